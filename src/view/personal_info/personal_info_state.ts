import {
  bindOauth,
  cancelAccount,
  infoSelectSex,
  syncUserInfo,
  type UpdateInfoParams,
  updateInfo,
} from '../../api/user';
import { maskPhone } from '../../components/account_form/rules';
import { closeKeyboard } from '../../components/account_form/steps';
import { loadActionSheetPicker, Option } from '../../components/action_sheet_picker/option';
import { ConfirmModal } from '../../components/confirm_modal';
import { previousPath } from '../../components/region_tree/region_list';
import { WECHAT_SOURCE, WeChatAuthAttempt } from '../../components/wechat_auth';
import { idText } from '../../json/id';
import type { RegionTree, SingleDictOption, UserInfo } from '../../json/account';
import { copyText } from '../../platform/clipboard';
import { WeChatSdk } from '../../platform/wechat';
import { AppRouter } from '../../router/app_router';
import type { BuildContext } from '../../router/build_context';
import { Routes } from '../../router/routes';
import { User } from '../../store/user';
import { type Envelope, isSuccessCode, isUnclearOutcome, PupilAction } from '../../utils/fetch';
import { locator } from '../../utils/locator';
import { describeError } from '../../utils/log_interceptor';
import { Log } from '../../utils/logger';
import { bottomToast, Tool } from '../../utils/tool';
import { pageFailure, settlePage } from '../../store/request_outcome';

const TAG = 'PersonalInfo';

export const PersonalInfoText = {
  title: '个人信息',
  unsetBirthday: '未填写',
  unsetRegion: '未选择',
  noPhone: '未绑定',
  bindWechat: '点击绑定',
  copied: '文本已复制到剪贴板',
  updating: '提交并更新中...',
  updated: '信息已更新',
  loading: '加载中...',
  confirmTitle: '温馨提醒',
  bindWechatQuestion: '确定将微信账号绑定到当前账号吗？',
  binding: '正在绑定中...',
  deleteTitle: '确定要注销账号吗？',
  deleteQuestion: '注销账号后，该账号的所有信息都将被清除且无法找回，是否继续？',
  deleting: '注销中...',
  deleted: '注销账号成功',
} as const;

/** "138****8000" for a bound phone, "未绑定" without one. */
export function phoneText(phone: string): string {
  return phone === '' ? PersonalInfoText.noPhone : maskPhone(phone);
}

/** The stored birthday as a local date, or null when it is empty or no real "yyyy-MM-dd" day. */
export function birthdayDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const formatDate = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * The birthday wheels: they open on the stored day (today when there is none) and end today;
 * earlier years offer every month and every day.
 */
export function birthdayPickerOptions(stored: string, now: Date = new Date()) {
  return {
    columns: 3 as const,
    initialDateTime: birthdayDate(stored) ?? now,
    maxYear: now.getFullYear(),
    maxMonth: now.getMonth() + 1,
    maxDay: now.getDate(),
  };
}

const sexOptions = (dict: readonly SingleDictOption[]): Option<string>[] =>
  dict.map((o) => new Option(o.value, o.key));

/** The pickers the page opens, behind one seam so the page's logic is tested without drawing them. */
export interface ProfilePickers {
  avatar(context: BuildContext, current: string): Promise<string | undefined>;
  nickname(context: BuildContext, current: string): Promise<string | undefined>;
  sex(context: BuildContext, options: Option<string>[]): Promise<Option<string> | undefined>;
  birthday(
    context: BuildContext,
    options: ReturnType<typeof birthdayPickerOptions>,
  ): Promise<Date | undefined>;
  /** resolves with province, city and district */
  region(context: BuildContext, previous: RegionTree[]): Promise<readonly RegionTree[] | undefined>;
}

/**
 * The profile page's handlers. It keeps no data of its own: every value comes from
 * `User.userInfo`, which an edit replaces with the profile the server answers.
 */
export class PersonalInfoState {
  private attempt: WeChatAuthAttempt | null = null;

  constructor(
    readonly context: BuildContext,
    private readonly pickers: ProfilePickers,
  ) {}

  private get info(): UserInfo | null {
    return locator.get(User).userInfo;
  }

  /** The five edits end here: one key, the loading dialog, the profile the server answers. */
  async submitEdit(params: UpdateInfoParams): Promise<void> {
    Tool.loading(this.context, { title: PersonalInfoText.updating });
    const env = await updateInfo(params);
    Tool.closeLoading?.();
    // a page that has gone (signed out meanwhile) installs nothing
    if (!this.context.mounted) return;
    if (isSuccessCode(env.code) && env.data !== null) {
      locator.get(User).manualUpdateBaseUserInfoHandler(env.data);
      Tool.showError(PersonalInfoText.updated, { position: bottomToast });
      return;
    }
    this.failed(env);
  }

  /** "-2" only waits for the network (the pupil makes the edit again); other codes say why. */
  private failed(env: Envelope): void {
    pageFailure(env);
  }

  switchAvatarHandler = async (): Promise<void> => {
    const info = this.info;
    if (!info) return;
    const id = await this.pickers.avatar(this.context, info.avatar);
    if (id !== undefined && this.context.mounted) await this.submitEdit({ avatarId: id });
  };

  amendNicknameHandler = async (): Promise<void> => {
    const info = this.info;
    if (!info) return;
    const text = await this.pickers.nickname(this.context, info.nickName);
    if (text !== undefined && this.context.mounted) await this.submitEdit({ nickName: text });
  };

  switchSexHandler = async (): Promise<void> => {
    Tool.loading(this.context, { title: PersonalInfoText.loading });
    const env = await infoSelectSex();
    Tool.closeLoading?.();
    if (!this.context.mounted) return;
    if (!isSuccessCode(env.code) || env.data === null) {
      this.failed(env);
      return;
    }
    const chosen = await this.pickers.sex(this.context, sexOptions(env.data));
    if (chosen !== undefined && this.context.mounted) await this.submitEdit({ sex: chosen.value });
  };

  amendBirthdayHandler = async (): Promise<void> => {
    const info = this.info;
    if (!info) return;
    const date = await this.pickers.birthday(this.context, birthdayPickerOptions(info.birthday));
    if (date !== undefined && this.context.mounted) await this.submitEdit({ birthday: formatDate(date) });
  };

  /** Loads the region tree first when it is missing, then runs again by itself. */
  selectRegionHandler = async (): Promise<void> => {
    const info = this.info;
    if (!info || !this.context.mounted) return;
    // the region itself is the pupil's own: the log says only whether one is chosen
    Log.i(TAG, `选择地区（当前${info.areaIds === '' ? '未选择' : '已选择'}）`);
    const user = locator.get(User);
    if (user.regionList === null) {
      void user.cacheRegionDataHandler({ cb: () => void this.selectRegionHandler() });
      return;
    }
    const path = await this.pickers.region(this.context, previousPath(user.regionList, info.areaIds));
    const district = path?.[2];
    if (district !== undefined && this.context.mounted)
      await this.submitEdit({ districtCode: idText(district.code) });
  };

  copyBizIdHandler = async (): Promise<void> => {
    const bizId = this.info?.bizId ?? '';
    if (await copyText(bizId))
      Tool.showError(PersonalInfoText.copied, { isSingleMode: true, position: bottomToast });
  };

  goBindPhoneHandler = (): void => {
    const router = locator.get(AppRouter);
    void router.push((this.info?.phone ?? '') !== '' ? Routes.ChangeBindPhone() : Routes.BindPhone());
  };

  amendPwdHandler = (): void => {
    void locator.get(AppRouter).push(Routes.AmendPassword());
  };

  /** A bound WeChat account stays (there is no unbinding); otherwise confirm, then authorise. */
  bindWxHandler = async (): Promise<void> => {
    if (this.info?.wechatAuth !== false) return;
    const confirmed = await ConfirmModal.show(this.context, {
      title: PersonalInfoText.confirmTitle,
      content: PersonalInfoText.bindWechatQuestion,
    });
    if (confirmed !== true || !this.context.mounted) return;
    this.attempt?.dispose();
    const attempt = new WeChatAuthAttempt({
      sdk: locator.get(WeChatSdk),
      context: this.context,
      onAuthorised: (code, state) => void this.bindWxExecHandler(code, state),
    });
    this.attempt = attempt;
    await attempt.start();
  };

  /**
   * Sends the grant; on success the profile is fetched again without waiting for it. Once an
   * answer was lost the binding may be in force: the profile is read before anything is told
   * (a repeat is refused "该账号已绑定微信" for the very binding it made).
   */
  bindWxExecHandler = async (
    code: string,
    state: string,
    repeat: { action: PupilAction; unclear: boolean } = { action: new PupilAction(), unclear: false },
  ): Promise<void> => {
    if (!this.context.mounted) return;
    Tool.loading(this.context, { title: PersonalInfoText.binding });
    const env = await bindOauth({ source: WECHAT_SOURCE, code, state }, repeat.action);
    const unclear = repeat.unclear || isUnclearOutcome(env.code);
    const bound = !isSuccessCode(env.code) && unclear ? await this.wechatBoundNow() : null;
    Tool.closeLoading?.();
    if (!this.context.mounted) return;
    if (isSuccessCode(env.code) || bound) {
      if (bound) locator.get(User).manualUpdateBaseUserInfoHandler(bound);
      else void locator.get(User).updateBaseUserInfoHandler();
      Tool.showError(PersonalInfoText.updated, { position: bottomToast });
    } else {
      const again = { action: repeat.action, unclear: true };
      pageFailure(env, () => void this.bindWxExecHandler(code, state, again));
    }
  };

  /** The server's profile when it shows WeChat bound; null when not, or when it cannot be read. */
  private async wechatBoundNow(): Promise<UserInfo | null> {
    const answer = await syncUserInfo();
    return isSuccessCode(answer.code) && answer.data?.wechatAuth === true ? answer.data : null;
  }

  /** After a lost network the whole deletion runs again, the question first. */
  delAccountHandler = async (): Promise<void> => {
    if (!this.context.mounted) return;
    const confirmed = await ConfirmModal.show(this.context, {
      title: PersonalInfoText.deleteTitle,
      content: PersonalInfoText.deleteQuestion,
    });
    if (confirmed !== true || !this.context.mounted) return;
    Tool.loading(this.context, { title: PersonalInfoText.deleting });
    const env = await cancelAccount();
    Tool.closeLoading?.();
    if (!this.context.mounted) return;
    settlePage(env, {
      ok: () => {
        Tool.showError(PersonalInfoText.deleted, { position: bottomToast });
        Tool.allClear();
      },
      retry: () => void this.delAccountHandler(),
    });
  };

  backHandler = (): void => {
    closeKeyboard();
    locator.get(AppRouter).pop();
  };

  dispose(): void {
    this.attempt?.dispose();
    this.attempt = null;
  }
}

/** A picker whose code fails to load is logged and answers nothing: the page stays as it was. */
function loaded<A extends unknown[], R>(open: (...args: A) => Promise<R | undefined>) {
  return async (...args: A): Promise<R | undefined> => {
    try {
      return await open(...args);
    } catch (e) {
      Log.e(TAG, `选择框加载失败：${describeError(e)}`);
      return undefined;
    }
  };
}

/** The pickers as the page opens them; their code loads with the first tap. */
export const livePickers: ProfilePickers = {
  avatar: loaded(async (context: BuildContext, current: string) =>
    (await import('../../components/avatar_picker')).AvatarPicker.show(context, current),
  ),
  nickname: loaded(async (context: BuildContext, current: string) =>
    (await import('../../components/nickname_picker')).NicknamePicker.show(context, current),
  ),
  sex: loaded(async (context: BuildContext, options: Option<string>[]) =>
    (await loadActionSheetPicker()).show(context, options),
  ),
  birthday: loaded(async (context: BuildContext, options: ReturnType<typeof birthdayPickerOptions>) =>
    (await import('../../components/date_time_picker')).DateTimePicker.show(context, options),
  ),
  region: loaded(async (context: BuildContext, previous: RegionTree[]) =>
    (await import('../../components/region_tree')).RegionPicker.show(context, previous),
  ),
};
