// "/about" ("关于APP"), and the product text the user center shows alone.
import { RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/nav/navigator-view';
import { buildAppBar } from '../../../ui/app-bar';
import { AboutController } from './about-controller';
import { icpFilingNumber } from './mine-links';
import './mine.css';
import { colors } from '../../../ui/colors';

/** The product introduction, exactly as the product states it (it begins with the apostrophe). */
export const productIntroduction =
  "'智慧澄衡移动端为集团下属路桥、岚石市政总和岚石舟远现场的作业人员提供上报病害的服务，内容含病害位置、发现时间及现场照片等；基于不同程度的病害养护作业人员、小修人员、应急抢险人员在移动端实时按照每天病害位置和照片并进行作业。在物联网设备（定位、视频、通话等）辅助下，相关作业属性信息通过移动端 APP 采集到平台层，APP 移动端信息录入是智慧澄衡平台重要的基础数据基础之一。";

/** The heading and the introduction card: the first two blocks of the about page. */
export function ProductText() {
  return (
    <>
      <div className="mine-heading">关于APP</div>
      <div className="mine-text-card" data-testid="product-text">
        {productIntroduction}
      </div>
    </>
  );
}

export const AboutPage = observer(function AboutPage() {
  const c = useController(AboutController);
  return <AboutView c={c} />;
});

export const AboutView = observer(function AboutView({ c }: { c: AboutController }) {
  return (
    <div className="mine-page">
      {buildAppBar('', () => c.goBack())}
      <ProductText />
      <div className="mine-text-card">
        <div>当前版本信息: v{c.currentVersion}</div>
        <div>最新版本信息: v{c.latestVersion}</div>
      </div>
      <div className="mine-link-row" role="button" onClick={() => c.openPrivacyPolicy()}>
        <span>用户隐私权政策协议</span>
        <RightOutline color={colors.textGrey} />
      </div>
      <div className="mine-link-row" role="button" onClick={() => c.openIcpLookup()}>
        <span>备案号:{icpFilingNumber}</span>
        <RightOutline color={colors.textGrey} />
      </div>
    </div>
  );
});
