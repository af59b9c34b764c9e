/**
 * What the account and settings pages do when they start and when they are disposed. Each hook
 * owns what it creates and releases it when its page goes.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { showErrorToast } from '../../net/error_text';
import { registrationPageDisposed, registrationPageStarted } from '../../net/logout/registration_pages';
import { localFiles } from '../../net/upload/local_files';
import { FileDirectory } from '../../net/upload/upload_enumerations';
import { uploadImageFile } from '../../net/upload/upload_image_file';

// ---- account-and-password form -------------------------------------------------------------------

export interface AccountLoginForm {
  account: string;
  password: string;
  /** Both fields hold text (blanks count). */
  canSubmit: boolean;
  setAccount(text: string): void;
  setPassword(text: string): void;
}

export function createAccountLoginForm(): StoreApi<AccountLoginForm> {
  return createStore<AccountLoginForm>((set, get) => {
    const recompute = () => set({ canSubmit: get().account !== '' && get().password !== '' });
    return {
      account: '',
      password: '',
      canSubmit: false,
      setAccount: (account) => {
        set({ account });
        recompute();
      },
      setPassword: (password) => {
        set({ password });
        recompute();
      },
    };
  });
}

/** The form state of the account login page, made once for the page's life. */
export function useAccountLoginForm(): AccountLoginForm {
  const [store] = useState(createAccountLoginForm);
  return useStore(store);
}

// ---- language page ---------------------------------------------------------------------------------

/** The language page's selection, starting from the saved language (the page passes its reader). */
export function useSavedLanguageSelection<L>(loadSavedLanguage: () => L): [L, (language: L) => void] {
  const [selected, setSelected] = useState<L>(loadSavedLanguage);
  return [selected, setSelected];
}

// ---- registration profile page ---------------------------------------------------------------------

/** The avatar choice; absent `value` means no avatar. */
export interface TextChoice {
  value?: string;
}

export interface RegistrationProfileStart {
  /** The nickname field's text, pre-filled from the external account. */
  nickname: string;
  setNickname(text: string): void;
  avatar: StoreApi<TextChoice>;
}

function isHttpUrl(reference: string): boolean {
  try {
    const scheme = new URL(reference).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * Start and disposal of the registration profile page: counts the page as a live registration,
 * pre-fills the nickname and publishes the external account's avatar. An http(s) avatar is used
 * as it is; a picture the app itself holds locally is uploaded first. Any other reference comes
 * from outside and is never read as a local file: the avatar then stays empty.
 */
export function useRegistrationProfileStart(initial: {
  nickname?: string;
  avatar?: string;
}): RegistrationProfileStart {
  const [nickname, setNickname] = useState(initial.nickname ?? '');
  const [avatar] = useState(() => createStore<TextChoice>(() => ({})));
  const initialAvatar = useRef(initial.avatar);

  useEffect(() => {
    registrationPageStarted();
    let live = true;
    const reference = initialAvatar.current;
    if (reference) {
      if (isHttpUrl(reference)) {
        avatar.setState({ value: reference }, true);
      } else {
        void (async () => {
          if (!(await localFiles().exists(reference))) return;
          try {
            const url = await uploadImageFile(FileDirectory.avatar, reference);
            if (live && url) avatar.setState({ value: url }, true);
          } catch (error) {
            if (!live) return;
            showErrorToast(error, { operation: 'login' });
            avatar.setState({}, true);
          }
        })();
      }
    }
    return () => {
      live = false;
      registrationPageDisposed();
    };
  }, [avatar]);

  return { nickname, setNickname, avatar };
}

// ---- lazily built tab page -------------------------------------------------------------------------

/** The observable tab selection a lazy tab page watches. */
export interface TabSelection {
  getState(): number;
  subscribe(listener: (index: number) => void): () => void;
}

/** True once the selection has reached `index`; it stays true for the page's life. */
export function useLazyTabBuilt(index: number, selection: TabSelection): boolean {
  const [built, setBuilt] = useState(() => selection.getState() === index);
  useEffect(() => {
    if (built) return;
    if (selection.getState() === index) {
      setBuilt(true);
      return;
    }
    return selection.subscribe((current) => {
      if (current === index) setBuilt(true);
    });
  }, [built, index, selection]);
  return built;
}
