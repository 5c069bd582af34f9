import { push, pushFullscreenDialog } from '../common/PageStack';
import type { Util } from '../common/Util';
import { GuideScreen } from './GuideScreen';
import { GUIDE_RESULT } from './guideTopics';

/** The guide to the result table's topics. */
export function GuideResult({ util }: { util: Util }) {
  return <GuideScreen util={util} content={GUIDE_RESULT} />;
}

/** Opens it as a page, or as a full-screen dialog page (from the home screen). */
export function openGuideResult(util: Util, asDialog = false): Promise<unknown> {
  const page = <GuideResult util={util} />;
  return asDialog ? pushFullscreenDialog(page) : push(page);
}
