import { TestBed } from '@angular/core/testing';
import { menuController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  afterEach(() => document.body.replaceChildren());

  it('holds a menu button pressed before the menu is there, then attaches and opens it', async () => {
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true);
    const button = document.body.appendChild(document.createElement('ion-menu-button'));
    const ownHandler = vi.fn();
    button.addEventListener('click', ownHandler);
    TestBed.runInInjectionContext(() => TestBed.inject(SideMenu).attachWhenIdle());

    button.click();
    // The button's own handler would find no menu to open yet.
    expect(ownHandler).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toggle).toHaveBeenCalledTimes(1));
    expect(customElements.get('ion-menu')).toBeDefined();
    expect(customElements.get('ion-split-pane')).toBeDefined();

    // Once attached, presses go to the button as usual.
    button.click();
    expect(ownHandler).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledTimes(1);
  });
});
