/**
 * Every address outside the app's own screens that a tap opens: the contact form, the app's store
 * listing, the voice engine's site and the guide pages. A build may set each one (Vite settings
 * below); by default the contact form and the guide pages are pages the app serves itself, so they
 * open offline too, and the store listing is the app's own page, where a web app is installed from.
 */
import { storeListingUrl as appStoreListingUrl } from '../platform/links';

/** Which guide page a tile or topic opens. */
export type GuidePage = 'home' | 'ruleGame' | 'ruleChip' | 'rulePointBar' | 'ruleOther' | 'result' | 'pointBar';

/** The file of each guide page under the guide folder. */
export const GUIDE_PAGE_FILES: Readonly<Record<GuidePage, string>> = Object.freeze({
  home: 'home.html',
  ruleGame: 'rule-game.html',
  ruleChip: 'rule-chip.html',
  rulePointBar: 'rule-pointbar.html',
  ruleOther: 'rule-other.html',
  result: 'result.html',
  pointBar: 'pointbar.html',
});

/** The contact page the app serves when a build names no contact form. */
export const CONTACT_PAGE_FILE = 'contact.html';

/** The voice product the scorer's voices were made with, as its credit reads. */
export const VOICE_ENGINE_NAME = 'eSpeak NG';
const VOICE_ENGINE_SITE = 'https://github.com/espeak-ng/espeak-ng';

type SettingName = 'VITE_CONTACT_FORM_URL' | 'VITE_GUIDE_BASE_URL' | 'VITE_VOICE_ENGINE_URL';

function setting(name: SettingName): string | undefined {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** An address on the app's own origin, under its base path; "" where there is no page (Node). */
function appAddress(path: string): string {
  const origin = (globalThis as { location?: Location }).location?.origin;
  if (!origin || origin === 'null') return '';
  return new URL(`${import.meta.env?.BASE_URL ?? '/'}${path}`, origin).href;
}

/** The folder of the guide pages, ending in "/". */
export function guideBaseUrl(): string {
  const configured = setting('VITE_GUIDE_BASE_URL');
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  return appAddress('guide/');
}

/** A guide page, at the top or at one topic's section. */
export function guidePageUrl(page: GuidePage, anchor?: string): string {
  const base = guideBaseUrl();
  if (!base) return '';
  const address = `${base}${GUIDE_PAGE_FILES[page]}`;
  return anchor ? `${address}#${encodeURIComponent(anchor)}` : address;
}

export function contactFormUrl(): string {
  return setting('VITE_CONTACT_FORM_URL') ?? appAddress(`guide/${CONTACT_PAGE_FILE}`);
}

/** The contact form with the app's version and platform, so a report says what it is about. */
export function contactFormUrlFor(version: string): string {
  const params = `version=${encodeURIComponent(version)}&platform=android`;
  const address = contactFormUrl();
  if (!address) return '';
  return `${address}${address.includes('?') ? '&' : '?'}${params}`;
}

export function voiceEngineUrl(): string {
  return setting('VITE_VOICE_ENGINE_URL') ?? VOICE_ENGINE_SITE;
}

/** Where people find and rate the app (the same address the review request opens). */
export function storeListingUrl(): string {
  return appStoreListingUrl();
}
