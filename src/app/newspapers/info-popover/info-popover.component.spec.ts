/*
 * Checks how a link is reduced to its host: credentials, port, path, query and fragment are
 * dropped, while a link without a scheme, or no link at all, gives null.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { InfoPopover } from './info-popover.component';

describe('InfoPopover', () => {
  it.each([
    ['https://user:pw@www.folha.uol.com.br:8443/poder/?x=1#top', 'www.folha.uol.com.br'],
    ['http://g1.globo.com', 'g1.globo.com'],
    ['folha.uol.com.br/poder', null],
    [undefined, null],
  ])('reduces %s to its host %s', (link, host) => {
    const fixture = TestBed.createComponent(InfoPopover);
    fixture.componentRef.setInput('name', 'Folha');
    fixture.componentRef.setInput('link', link);
    expect(fixture.componentInstance.host()).toBe(host);
  });
});
