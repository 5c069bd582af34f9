import { push, pushFullscreenDialog } from '../common/PageStack';
import type { Util } from '../common/Util';
import { GuideScreen } from './GuideScreen';
import { GUIDE_POINT_BAR } from './guideTopics';

/** The guide to the point-stick scorer's topics. */
export function GuidePointBar({ util }: { util: Util }) {
  return <GuideScreen util={util} content={GUIDE_POINT_BAR} />;
}

/** Opens it as a page, or as a full-screen dialog page (from the home screen). */
export function openGuidePointBar(util: Util, asDialog = false): Promise<unknown> {
  const page = <GuidePointBar util={util} />;
  return asDialog ? pushFullscreenDialog(page) : push(page);
}
