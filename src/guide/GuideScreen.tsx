/*
 * Turns a GuideContent into a settings-style page of tiles, taking the address behind each tile
 * from topicAddresses, so that no knowledge of guide pages or anchors is needed here.
 */
import SupportIcon from '@mui/icons-material/Support';
import type { Util } from '../common/Util';
import { SettingsPage, SettingsSection, SettingsTile } from '../configuration/SettingsPage';
import { type GuideContent, topicAddresses } from './guideTopics';

/** A guide screen: its sections of topics; a tap opens the guide page at that topic. */
export function GuideScreen({ util, content }: { util: Util; content: GuideContent }) {
  return (
    <SettingsPage title={content.title}>
      {content.sections.map((section) => (
        <SettingsSection key={section.title} title={section.title}>
          {[...topicAddresses(section)].map(([title, address]) => (
            <SettingsTile
              key={title}
              icon={<SupportIcon />}
              title={title}
              onTap={() => {
                // The tap handler doesn't wait for openUrl, so a rejection is caught and logged
                // here; otherwise it would go unhandled.
                util.openUrl(address).catch((error: unknown) => console.error('could not open', address, error));
              }}
            />
          ))}
        </SettingsSection>
      ))}
    </SettingsPage>
  );
}
