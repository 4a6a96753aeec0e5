/*
 * Holds the shipped translation files to the English one, which serves as the reference for keys,
 * their order and the markup. The first two groups of checks run once per language in the table,
 * English included, and the last pins some English texts word for word.
 */
import { describe, expect, it } from 'vitest';
import da from '../../../../public/assets/i18n/da.json';
import de from '../../../../public/assets/i18n/de.json';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';
import fr from '../../../../public/assets/i18n/fr.json';
import hi from '../../../../public/assets/i18n/hi.json';
import it_ from '../../../../public/assets/i18n/it.json';
import ko from '../../../../public/assets/i18n/ko.json';
import nl from '../../../../public/assets/i18n/nl.json';
import pt from '../../../../public/assets/i18n/pt.json';
import ru from '../../../../public/assets/i18n/ru.json';
import sv from '../../../../public/assets/i18n/sv.json';
import zh from '../../../../public/assets/i18n/zh.json';

/**
 * Only languages listed here are checked, so a new file needs an entry. Italian is imported under
 * another name because vitest's own function is called it.
 */
const files: Record<string, Record<string, string>> = {
  da,
  de,
  en,
  es,
  fr,
  hi,
  it: it_,
  ko,
  nl,
  pt,
  ru,
  sv,
  zh,
};
/**
 * Splitting gives one piece more than there are matches: "a<br>b<br>c" gives 3 pieces, so 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('translation files', () => {
  it.each(Object.keys(files))(
    '%s holds every key of the English file, each with a text',
    (code) => {
      const texts = files[code]!;
      // Compares arrays, so the keys must also come in the English order.
      expect(Object.keys(texts)).toEqual(Object.keys(en));
      // Catches a key dropped from all files at once, which the comparison with English would
      // miss; change the number when adding or removing keys.
      expect(Object.keys(texts)).toHaveLength(139);
      expect(
        Object.entries(texts).filter(([, text]) => typeof text !== 'string' || text.trim() === ''),
      ).toEqual([]);
    },
  );

  it.each(Object.keys(files))('%s keeps the placeholders and the markup', (code) => {
    const texts = files[code]!;
    expect(texts['newspapers_share_text']).toContain('%1$s');
    expect(texts['newspapers_share_text']).toContain('%2$s');
    for (const tag of ['<b>', '</b>', '<br>']) {
      // Compares how often a tag occurs, not where, so a translation may reorder its sentences.
      expect(count(texts['personalisedAdsText']!, tag), tag).toBe(
        count(en['personalisedAdsText'], tag),
      );
    }
    // Matches "<b" or "</b" but not "< 5", since a letter or slash must follow directly.
    const marked = Object.entries(texts).filter(
      ([key, text]) => key !== 'personalisedAdsText' && /<[a-z/]/i.test(text),
    );
    expect(marked).toEqual([]);
  });

  it('keeps the English texts as the app has always shown them, odd spellings included', () => {
    expect(en).toMatchObject({
      no_internet: 'Seems you internet connection is not working',
      contact_message_placeholder: 'Enter your message_..',
      newversion_popup_dismiss: 'Not show anymore',
      settings: 'Options',
      light: 'Normal',
      personalisedAdsSuccessText:
        'Thank you very much! This is not going to affect the application,  you can change your ads preferences at any time from the Options menu.',
      newspapers_share_text: 'Shared from %1$s download it here: %2$s',
    });
  });
});
