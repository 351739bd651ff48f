// Settings of the personal centre that are not the school platform's to give.
import { globalData } from '@/common/appState';

/** The app's filing number shown at the foot of the settings screen. */
export const filingNumber = '浙ICP备2023012345号-3A';

/** The national website-filing site that the filing line opens. */
export const filingSiteUrl = 'https://beian.miit.gov.cn/';

/** The timing platform's contract page (menu id 5); its path is fixed, its base follows the timing base. */
export function contractPageUrl(): string {
  return globalData.jishiUrl + 'showContract';
}
