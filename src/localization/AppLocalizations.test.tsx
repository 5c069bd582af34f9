/*
 * Checks that every locale ends with the one Japanese message set, both through a component drawn
 * under the provider and through the delegate used directly. The provider resolves the locale
 * before it picks a set, while the delegate loads whatever locale it is handed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizationsDelegate, LocalizationProvider, resolveLocale, useMessages } from './AppLocalizations';
import { Messages } from './Messages';

function CloseLabel() {
  return <span>{useMessages().close}</span>;
}

describe('message set', () => {
  it.each(['en-US', 'fr-FR', 'ja-JP'])('a device in %s gets the Japanese texts', (locale) => {
    render(
      <LocalizationProvider locale={locale}>
        <CloseLabel />
      </LocalizationProvider>,
    );
    expect(screen.getByText('閉じる')).toBeInTheDocument();
    // The supported list holds only "ja", so "en-US" becomes "en", finds no match and falls to the
    // first entry.
    expect(resolveLocale(locale)).toBe('ja');
  });

  it.each([
    ['en', true],
    ['ja-JP', true],
    ['fr', false],
  ])('the delegate supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a fresh, equal set each time and never reloads', async () => {
    const a = await appLocalizationsDelegate.load('en');
    const b = await appLocalizationsDelegate.load(new Intl.Locale('fr'));
    // Messages.ja is a getter that builds a new object on each read, so two loads differ in
    // identity and match only by content.
    expect(a.messages).not.toBe(b.messages);
    expect(a.messages).toEqual(b.messages);
    expect(a.messages).toEqual(Messages.ja);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it('holds the validation and button texts', () => {
    const m = Messages.ja;
    expect([m.required, m.numberRequired, m.tenOrMore, m.apply, m.moneyUnit, m.gameSuffix]).toEqual([
      '入力必須',
      '数値で入力してください。',
      '10以上で入力してください。',
      '設定する',
      'P',
      '回戦',
    ]);
    // Counts instance fields only, since the static members are not own keys; adding or removing a
    // text means changing this number.
    expect(Object.keys(m)).toHaveLength(35);
  });
});
