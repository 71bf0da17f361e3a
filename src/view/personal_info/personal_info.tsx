/*
 * Draws the profile page as a list of tappable rows. The values come from User.userInfo in the
 * store and not from page state, so an edit shows once a handler has put a new profile there. Taps
 * go to one PersonalInfoState, which is given the live pickers and is disposed on unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StepPageFrame } from '../../components/account_form/fields';
import { PupilAvatar } from '../../components/pupil_avatar';
import { Icon } from '../../components/icons';
import { usePageContext } from '../../router/page_scope';
import { User } from '../../store/user';
import { useSelector } from '../../store/use_selector';
import { locator } from '../../utils/locator';
import styles from './personal_info.module.css';
import { livePickers, PersonalInfoState, PersonalInfoText, phoneText } from './personal_info_state';

/**
 * One line of the list, a button as a whole, so label and value are both part of the tap target.
 * `arrow={false}` drops only the chevron: the row still calls onTap, as the 学号 row does to copy
 * its value.
 */
function Row({
  label,
  sub,
  children,
  arrow = true,
  onTap,
}: {
  label: string;
  sub?: string;
  children?: ReactNode;
  arrow?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.labels}>
        <span className={styles.label}>{label}</span>
        {sub && <span className={styles.sub}>{sub}</span>}
      </span>
      <span className={styles.value}>{children}</span>
      {arrow && <Icon name="chevronRight" size={16} color="#b8aa9c" className={styles.arrow} />}
    </button>
  );
}

export default function PersonalInfo() {
  const context = usePageContext();
  // Kept across renders because it holds the current WeChat attempt; a fresh object per render
  // would lose track of it.
  const [state] = useState(() => new PersonalInfoState(context, livePickers));
  // While this is null the frame is drawn without the list, so the rows can read `info` unchecked.
  const info = useSelector(locator.get(User), (u) => u.userInfo);
  // Nothing happens on mount; the returned cleanup disposes a WeChat attempt that is still held
  // when the page goes away.
  useEffect(() => () => state.dispose(), [state]);

  // Handlers passed bare, such as state.backHandler, are arrow fields and keep their `this`; as
  // plain methods they would lose it on tap.
  return (
    <StepPageFrame title={PersonalInfoText.title} onBack={state.backHandler}>
      {info && (
        <div className={styles.list}>
          <Row label="头像" onTap={() => void state.switchAvatarHandler()}>
            <PupilAvatar url={info.avatar} className={styles.avatar} />
          </Row>
          <Row label="学号" arrow={false} onTap={() => void state.copyBizIdHandler()}>
            {info.bizId}
          </Row>
          <Row label="昵称" onTap={() => void state.amendNicknameHandler()}>
            <span className={styles.ellipsis}>
              <bdi>{info.nickName}</bdi>
            </span>
          </Row>
          <Row label="性别" onTap={() => void state.switchSexHandler()}>
            {info.sexValue}
          </Row>
          <Row label="生日" onTap={() => void state.amendBirthdayHandler()}>
            {info.birthday === '' ? PersonalInfoText.unsetBirthday : info.birthday}
          </Row>
          <Row label="地区" onTap={() => void state.selectRegionHandler()}>
            <span className={styles.ellipsis}>
              {info.areaStr === '' ? PersonalInfoText.unsetRegion : info.areaStr}
            </span>
          </Row>
          <Row label="手机号" onTap={state.goBindPhoneHandler}>
            {phoneText(info.phone)}
          </Row>
          <Row label="微信" arrow={false} onTap={() => void state.bindWxHandler()}>
            {info.wechatAuth ? (
              <span className={styles.wechat}>
                <PupilAvatar url={info.wechatAuthInfo.avatar} className={styles.wechatAvatar} />
                <span className={`${styles.ellipsis} ${styles.small}`}>{info.wechatAuthInfo.nickname}</span>
              </span>
            ) : (
              PersonalInfoText.bindWechat
            )}
          </Row>
          <div className={styles.gap} />
          <Row label="修改密码" onTap={state.amendPwdHandler} />
          <div className={styles.gap} />
          <Row label="申请注销账号" sub="注销后账号无法找回" onTap={() => void state.delAccountHandler()} />
        </div>
      )}
    </StepPageFrame>
  );
}
