import { push, pushFullscreenDialog } from '../common/PageStack';
import type { Util } from '../common/Util';
import { GuideScreen } from './GuideScreen';
import { GUIDE_HOME } from './guideTopics';

/** The guide to the home screen's topics. */
export function GuideHome({ util }: { util: Util }) {
  return <GuideScreen util={util} content={GUIDE_HOME} />;
}

/** Opens it as a page, or as a full-screen dialog page (from the home screen). */
export function openGuideHome(util: Util, asDialog = false): Promise<unknown> {
  const page = <GuideHome util={util} />;
  return asDialog ? pushFullscreenDialog(page) : push(page);
}
