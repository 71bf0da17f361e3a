/*
 * Shows the preset avatars in a bottom sheet and resolves with the id the user confirms. Opening
 * the panel requests the list; until it arrives a loading row is shown, and then the avatar
 * matching `current` is marked. Tapping an image changes only the local `curId`. The outcome
 * leaves through `handle.close`, with an id on confirmation or `undefined` on cancelling or a lost
 * network, and that settles the promise returned by `AvatarPicker.show`.
 */
import { useEffect, useState } from 'react';
import { avatarSelect } from '../../api/user';
import type { SingleAvatar } from '../../json/account';
import type { BuildContext } from '../../router/build_context';
import { NetworkStore } from '../../store/network_store';
import { LocalFileCacheManager } from '../../utils/local_cache_manager';
import { locator } from '../../utils/locator';
import { Tool } from '../../utils/tool';
import { CachedImage } from '../cached_image';
import { type DialogHandle, showDialog } from '../dialog_host';
import { Icon } from '../icons';
import { PickerHeader } from '../wheel_picker';
import styles from './index.module.css';
import { settle } from '../../utils/request_outcome';
import { toastAtBottom } from '../../store/request_outcome';
import { AvatarPickerText, NO_AVATAR, currentAvatarId } from './avatar_picker_values';

interface AvatarPickerProps {
  current: string;
  handle: DialogHandle<string>;
}

/** The preset avatars; it returns the confirmed id and sends nothing itself. */
export function AvatarPicker({ current, handle }: AvatarPickerProps) {
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<SingleAvatar[]>([]);
  // Starts at "-1", so confirming before the list has arrived gives the hint to choose first.
  const [curId, setCurId] = useState(NO_AVATAR);

  // gainDataHandler: the panel's own loading row stands in for a loading dialog
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the async work runs in its
    // own function.
    void (async () => {
      const env = await avatarSelect();
      // The user may close the panel while the request runs. Without this check a late answer
      // could still raise a toast or the retry dialog.
      if (!handle.isOpen) return;
      settle(env, {
        ok: (data) => {
          if (data === null) return toastAtBottom(env.msg);
          setList(data);
          // With `a.png` as id 1 and `b.png` as id 2, a current address of `b.png` marks 2; an
          // address not in the list marks nothing.
          setCurId(currentAvatarId(data, current));
          setLoading(false);
        },
        network: () => {
          // Closing with `undefined` gives the caller the same answer as cancelling, and the retry
          // dialog does not open over this panel.
          handle.close(undefined);
          locator.get(NetworkStore).showNetworkRetryDialogHandler();
        },
        refused: toastAtBottom,
      });
    })();
  }, [handle, current]);

  const confirm = () => {
    // Returns without closing, so the user can still pick an avatar and confirm again.
    if (curId === NO_AVATAR) {
      Tool.showError(AvatarPickerText.chooseFirst, { position: { align: 'center', offset: 0 } });
      return;
    }
    handle.close(curId);
  };

  const singleImgRender = (avatar: SingleAvatar, index: number) => {
    // The mark goes by id, so avatars sharing one are marked together. A marked button is also
    // disabled, which means a choice can be changed but not cleared.
    const chosen = avatar.id === curId;
    return (
      <button
        // two avatars may share an id: their place keys them
        key={index}
        type="button"
        className={styles.avatar}
        aria-label={`头像${index + 1}`}
        aria-pressed={chosen}
        disabled={chosen}
        onClick={() => setCurId(avatar.id)}
      >
        <CachedImage
          url={avatar.imageUrl}
          manager={locator.get(LocalFileCacheManager)}
          className={styles.image}
          placeholder={<span className={styles.image} />}
          error={<span className={styles.image} />}
        />
        {chosen && (
          <span className={styles.badge}>
            <Icon name="tick" size={12} color="#ffffff" />
          </span>
        )}
      </button>
    );
  };

  return (
    <div className={styles.panel}>
      <PickerHeader
        title={AvatarPickerText.title}
        onCancel={() => handle.close(undefined)}
        onConfirm={confirm}
      />
      {loading ? (
        <div className={styles.loading}>
          <span className={styles.spinner} />
          <span>{AvatarPickerText.loading}</span>
        </div>
      ) : (
        <div className={styles.grid}>{list.map(singleImgRender)}</div>
      )}
    </div>
  );
}

/** Resolves with the chosen avatar's id, or undefined when cancelled, dismissed or offline. */
AvatarPicker.show = (_context: BuildContext | null, current: string): Promise<string | undefined> =>
  showDialog<string>((handle) => <AvatarPicker current={current} handle={handle} />, {
    barrierDismissible: true,
    transition: 'bottomSheet',
  }).result;
