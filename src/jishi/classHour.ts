// The study-hour guide: how a student looks up recorded hours outside the app. Its pictures
// and the provincial public service's query page are settings.
import { assetUrl } from '@/phone/screens/assets';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const guideSettings = {
  /** Host of the provincial public service; its student query page is "studentCoaInfo". */
  provincialHost: env.VITE_PROVINCIAL_HOST ?? 'https://jpfw.chengfanyixing.cn/',
  pictures: {
    miniProgramSearch: '/static/jishi/guide-search.svg',
    miniProgramForm: '/static/jishi/guide-form.svg',
    webForm: '/static/jishi/guide-web.svg',
  },
};

export interface GuideStep {
  title: string;
  content: string;
  image: string;
}
export interface GuideWay {
  title: string;
  steps: GuideStep[];
}

const formStep = '输入自己的“姓名”、“身份证号”、“培训车型”。C1为手动挡，C2为自动挡。';

export function guideWays(): GuideWay[] {
  const p = guideSettings.pictures;
  return [
    {
      title: '查询方式一：微信小程序查询',
      steps: [
        { title: '打开微信，搜索“学驾”小程序', content: '', image: assetUrl(p.miniProgramSearch) },
        { title: formStep, content: '', image: assetUrl(p.miniProgramForm) },
      ],
    },
    {
      title: '查询方式二：网页查询',
      steps: [
        { title: '点击“山东省驾培公共服务平台”', content: '', image: '' },
        { title: formStep, content: '', image: assetUrl(p.webForm) },
      ],
    },
  ];
}

/** A step title with "点击" is a link to the provincial query page. */
export function isLinkStep(step: GuideStep): boolean {
  return step.title.includes('点击');
}

export function provincialQueryPage(): string {
  const host = guideSettings.provincialHost;
  return (host.endsWith('/') ? host : host + '/') + 'studentCoaInfo';
}
