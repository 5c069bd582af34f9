import DescriptionIcon from '@mui/icons-material/Description';
import MicIcon from '@mui/icons-material/Mic';
import ShareIcon from '@mui/icons-material/Share';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import SupportIcon from '@mui/icons-material/Support';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import { useEffect, useRef, useState } from 'react';
import { CommonWidget } from '../common/CommonWidget';
import { pushFullscreenDialog } from '../common/PageStack';
import type { Util } from '../common/Util';
import { VoiceEnum } from '../enum/VoiceEnum';
import { getAppVersion } from '../platform/appInfo';
import {
  contactFormUrlFor,
  type GuidePage,
  guidePageUrl,
  storeListingUrl,
  VOICE_ENGINE_NAME,
  voiceEngineUrl,
} from './ExternalAddresses';
import { SettingsPage, SettingsSection, SettingsTile } from './SettingsPage';
import { shareText } from './shareText';

export const SHARE_COPIED_TEXT = 'アプリのアドレスをコピーしました。';
export const SHARE_FAILED_TEXT = '共有できませんでした。';

/** The guide tiles: title, second line and the page each opens at its top. */
const GUIDE_TILES: readonly [string, string, GuidePage][] = [
  ['ガイド -ホーム編-', 'ホーム画面の使用方法を説明しています。', 'home'],
  ['ガイド -ルール 対局設定編-', 'ルールの対局設定の方法を説明しています。', 'ruleGame'],
  ['ガイド -ルール チップ設定編-', 'ルールのチップ設定の方法を説明しています。', 'ruleChip'],
  ['ガイド -ルール 点棒入力設定編-', 'ルールの点棒入力設定の方法を説明しています。', 'rulePointBar'],
  ['ガイド -ルール その他の設定編-', 'ルールのその他の設定の方法を説明しています。', 'ruleOther'],
  ['ガイド -結果入力編-', '結果入力画面の説明しています。', 'result'],
  ['ガイド -点棒機能編-', '点棒機能の説明しています。', 'pointBar'],
];

/** The app's version text, from the platform's app information. */
export async function getVersion(): Promise<string> {
  return getAppVersion();
}

/** One credit line per voice set, in the order of the sets. */
export function voiceCreditLines(): string[] {
  return VoiceEnum.values.filter((v) => v !== VoiceEnum.nashi).map((v) => `${VOICE_ENGINE_NAME}:${v.label}`);
}

export interface ConfigurationProps {
  util: Util;
  /** Where the version comes from (the platform's app information). */
  loadVersion?: () => Promise<string>;
}

/** Opens the address without waiting; a refusal (a blocked pop-up) is only logged. */
function open(util: Util, address: string): void {
  util.openUrl(address).catch((error: unknown) => console.error('could not open', address, error));
}

/** The page about the app: contact, sharing and rating it, the guides, the voice credit and the version. */
export function Configuration({ util, loadVersion = getVersion }: ConfigurationProps) {
  const [version, setVersion] = useState<string | undefined>(undefined);
  const versionLoad = useRef<Promise<string> | null>(null);
  const widget = new CommonWidget();

  const readVersion = () => {
    versionLoad.current ??= loadVersion();
    return versionLoad.current;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the version is read once per opening
  useEffect(() => {
    let current = true;
    readVersion().then(
      (text) => current && setVersion(text),
      (error: unknown) => console.error('could not read the app version', error),
    );
    return () => {
      current = false;
    };
  }, []);

  const contact = () => {
    // Known already: opened within the tap itself, which a pop-up blocker lets through.
    if (version !== undefined) {
      open(util, contactFormUrlFor(version));
      return;
    }
    readVersion().then(
      (text) => open(util, contactFormUrlFor(text)),
      (error: unknown) => console.error('no version, so no contact form', error),
    );
  };

  const share = () => {
    shareText(storeListingUrl()).then(
      (outcome) => {
        if (outcome === 'copied') widget.commonToast(SHARE_COPIED_TEXT);
      },
      (error: unknown) => {
        console.error('sharing the app failed', error);
        widget.errorToast(SHARE_FAILED_TEXT);
      },
    );
  };

  return (
    <SettingsPage title="設定">
      <SettingsSection title="アプリについて">
        <SettingsTile
          icon={<SupportIcon />}
          title="お問い合わせ"
          subtitle="不具合のお問い合わせはこちらから"
          onTap={contact}
        />
        <SettingsTile icon={<ShareIcon />} title="アプリを紹介する" onTap={share} />
        <SettingsTile icon={<ThumbUpIcon />} title="アプリを評価する" onTap={() => void util.requestReview()} />
        {GUIDE_TILES.map(([title, subtitle, page]) => (
          <SettingsTile
            key={page}
            icon={<DescriptionIcon />}
            title={title}
            subtitle={subtitle}
            onTap={() => open(util, guidePageUrl(page))}
          />
        ))}
        <SettingsTile
          icon={<MicIcon />}
          title="お借りしている音声素材"
          subtitle={voiceCreditLines()}
          onTap={() => open(util, voiceEngineUrl())}
        />
        <SettingsTile icon={<SmartToyIcon />} title="バージョン" subtitle={version ?? ''} />
      </SettingsSection>
    </SettingsPage>
  );
}

/** Opens the configuration screen as a full-screen dialog page. */
export function openConfiguration(util: Util): Promise<unknown> {
  return pushFullscreenDialog(<Configuration util={util} />);
}
