import { push, pushFullscreenDialog } from '../common/PageStack';
import type { Util } from '../common/Util';
import { GuideScreen } from './GuideScreen';
import { GUIDE_RULE } from './guideTopics';

/** The guide to the rule editor's topics, in its four sections. */
export function GuideRule({ util }: { util: Util }) {
  return <GuideScreen util={util} content={GUIDE_RULE} />;
}

/** Opens it as a page, or as a full-screen dialog page (from the home screen). */
export function openGuideRule(util: Util, asDialog = false): Promise<unknown> {
  const page = <GuideRule util={util} />;
  return asDialog ? pushFullscreenDialog(page) : push(page);
}
