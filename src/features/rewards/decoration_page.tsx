// The decorations page: how the member's profile is dressed, the way to the shop for frames and name
// colours, and the two things changed here: the signature and the profile background.
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode, type SVGProps } from 'react';
import IconFace from '~icons/material-symbols/face-retouching-natural';
import IconPalette from '~icons/material-symbols/palette-outline';
import IconNote from '~icons/material-symbols/edit-note-outline';
import IconWallpaper from '~icons/material-symbols/wallpaper';
import IconMedal from '~icons/material-symbols/military-tech-outline';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import type { MyProfile } from '../../data/me_models';
import { AvatarFrames } from '../../data/avatar_frames';
import { graphemes, limitGraphemes } from '../../data/text_length';
import { openPointsShop } from '../../app/page_registry';
import { useViewContext } from '../../platform/navigator';
import { pickImage } from '../../platform/image_picker';
import { ApiClient, errorText } from '../../services/api_client';
import { MeService } from '../../services/me_service';
import { MomentsService } from '../../services/moments_service';
import { requestFailedText } from '../../l10n/common';
import { DecorationTexts as T } from './reward_texts';
import { showErrorToast, showToastWith, ToastMessenger } from '../../kit/app_toast';
import { LevelBadge } from '../../kit/level_badge';
import { PageScaffold } from '../../kit/page_scaffold';
import { Spinner } from '../../kit/spinner';
import { ErrorView, LoadingView } from '../../kit/state_views';
import { UserAvatar } from '../../kit/user_avatar';
import './reward_pages.css';

/** The longest signature, in user-perceived characters. */
export const SIGNATURE_MAX = 40;

/** The last part of a picked file's path: the text after its last "/". */
export function lastPathPart(path: string): string {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole path. In
  // "/a/b/c.png" the last slash is at 4, and the slice from 5 gives "c.png"; "dir/" gives the
  // empty text.
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The title is both the visible heading and the region's accessible name. The icon is renamed with
 * a capital because JSX takes a lowercase tag for a plain HTML element.
 */
function Section({ title, icon: Icon, children }: { title: string; icon: ComponentType<SVGProps<SVGSVGElement>>; children: ReactNode }) {
  return (
    <section className="rw-card" aria-label={title}>
      <h2 className="rw-section__title">
        <Icon className="rw-section__icon" width={20} height={20} aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  );
}

/** The background preview: the picture itself, hidden until it has loaded and after a failure. */
function BackgroundPreview({ url }: { url: string }) {
  // Holds the address that has loaded, not a yes or no. When `url` changes, the old value no
  // longer matches, so the new picture is hidden at once without a reset. Hiding by visibility
  // keeps its place in the layout.
  const [shown, setShown] = useState<string | null>(null);
  return (
    <img
      className="rw-bg-preview"
      src={url}
      alt={T.SECTION_BG}
      style={shown === url ? undefined : { visibility: 'hidden' }}
      onLoad={() => setShown(url)}
      onError={() => setShown(null)}
    />
  );
}

/**
 * Loading, saving the signature and changing the background are separate flows over one profile.
 * The last two have their own busy flags and may overlap, so each merges just its own field into
 * the newest profile when its answer comes.
 */
export function DecorationPage() {
  const view = useViewContext();
  const [profile, setProfile] = useState<MyProfile | null>(null);
  // The newest profile, for code that resumes after an await and would otherwise see the one from
  // its own render. If a signature save and a background change overlap, the later one to finish
  // would put back the other's old value without this.
  const profileRef = useRef<MyProfile | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSavingState] = useState(false);
  // Changes at once, while the state beside it waits for the next render. The ref stops a second
  // start; the state draws the spinner and disables the button. The background's pair works the
  // same way.
  const savingRef = useRef(false);
  const [bgBusy, setBgBusyState] = useState(false);
  const bgBusyRef = useRef(false);
  // The draft in the text field, apart from `profile.signature`. Loading fills it and typing
  // changes it; a save leaves it alone.
  const [signature, setSignatureText] = useState('');

  // The one place that replaces the profile, so that the ref and the state cannot drift apart.
  const keep = useCallback((p: MyProfile) => {
    profileRef.current = p;
    setProfile(p);
  }, []);
  const setSaving = (on: boolean) => {
    savingRef.current = on;
    if (view.mounted) setSavingState(on);
  };
  const setBgBusy = (on: boolean) => {
    bgBusyRef.current = on;
    if (view.mounted) setBgBusyState(on);
  };

  // Used for the first load and for the retry button. It has to keep its identity between renders:
  // the effect below depends on it, and each load sets state, so a new function per render would
  // load again without end.
  const load = useCallback(async () => {
    if (view.mounted) {
      setLoading(true);
      setError(null);
    }
    try {
      const p = await MeService.instance.profile();
      if (!view.mounted) return;
      keep(p);
      // Puts the stored text in the field, replacing any draft.
      setSignatureText(p.signature);
      setLoading(false);
    } catch (e) {
      if (!view.mounted) return;
      setError(errorText(e, requestFailedText));
      setLoading(false);
    }
  }, [view, keep]);

  useEffect(() => {
    void load();
  }, [load]);

  // Cuts at each change, so typing or pasting cannot go past the limit. A longer signature from
  // the server is shown whole until the first edit.
  const onSignatureChange = (value: string) => setSignatureText(limitGraphemes(value, SIGNATURE_MAX));

  const saveSignature = async () => {
    if (savingRef.current) return;
    setSaving(true);
    // Taken before the request, so the result is told to the messenger that was current at the
    // tap.
    const host = ToastMessenger.current;
    try {
      // Trims only what is sent. Blanks alone therefore clear the signature, while the field keeps
      // them.
      const stored = await MeService.instance.setSignature(signature.trim());
      // The server may already have stored the text; leaving the page only drops the display of
      // the result.
      if (!view.mounted) return;
      const current = profileRef.current;
      if (current) keep(current.copyWith({ signature: stored }));
      setSaving(false);
      showToastWith(host, T.SAVED, IconCheck);
    } catch (e) {
      if (!view.mounted) return;
      setSaving(false);
      showErrorToast(e, T.SAVE_FAILED, host);
    }
  };

  /** Stores a new background address (empty: none) and shows it, or tells the failure. */
  const changeBackground = async (work: () => Promise<string>) => {
    const host = ToastMessenger.current;
    try {
      // The caller must have set the busy flag before this; it is released here, on success and on
      // failure. `work` gives the address to keep, and the profile is untouched until it has
      // succeeded, so a failure leaves the old picture in view.
      const stored = await work();
      if (!view.mounted) return;
      const current = profileRef.current;
      if (current) keep(current.copyWith({ profileBg: stored }));
      setBgBusy(false);
      showToastWith(host, T.SAVED, IconCheck);
    } catch (e) {
      if (!view.mounted) return;
      setBgBusy(false);
      showErrorToast(e, T.SAVE_FAILED, host);
    }
  };

  const pickBg = async () => {
    if (bgBusyRef.current) return;
    const picked = await pickImage();
    // The busy flag is checked again because it is not set while the picker is open, and a removal
    // may have started meanwhile. Setting it only after a choice means a cancelled picker leaves
    // nothing to release.
    if (!picked || !view.mounted || bgBusyRef.current) return;
    setBgBusy(true);
    // All the steps run inside `work`, so a failure in loading the module, reading, compressing,
    // uploading or storing ends in the same error toast and frees the buttons.
    await changeBackground(async () => {
      // The compression and its worker come only with a chosen picture.
      const { compressImageForUpload, jpegFileName } = await import('../../services/image_compress');
      const bytes = await compressImageForUpload(await picked.bytes());
      // The upload gives an address that becomes the background only with the next request.
      // "/storage/DCIM/holiday.photo.png" is sent under the name "holiday.photo.jpg", since the
      // picture is now a JPEG.
      const url = await MomentsService.instance.uploadImage(bytes, jpegFileName(lastPathPart(picked.path)));
      return MeService.instance.setProfileBg(url);
    });
  };

  const clearBg = async () => {
    if (bgBusyRef.current) return;
    setBgBusy(true);
    await changeBackground(async () => {
      await MeService.instance.setProfileBg('');
      // The empty text is what the page reads as no background, so it is kept as such, whatever
      // the server answered.
      return '';
    });
  };

  // Loading comes first, so a retry hides the earlier error. The test for a missing profile also
  // lets the code below use it without null checks.
  let body;
  if (loading) body = <LoadingView height={320} />;
  else if (error !== null || !profile) body = <ErrorView message={error ?? requestFailedText} onRetry={() => void load()} />;
  else {
    // An unknown or empty frame id finds nothing here, and the label then says that there is no
    // frame.
    const frame = AvatarFrames.byId(profile.avatarFrame);
    const name = profile.nickname !== '' ? profile.nickname : profile.username;
    // An empty background is not resolved against the server, so the empty text keeps meaning that
    // there is no preview.
    const bg = profile.profileBg !== '' ? ApiClient.absoluteUrl(profile.profileBg) : '';
    // A button that swaps its text for a spinner gets the same text as `aria-label`, so it does
    // not lose its name while busy. The removal button keeps its text and is only disabled.
    body = (
      <div className="rw-list" style={{ height: '100%', overflowY: 'auto' }}>
        <div className="rw-avatar-preview">
          <UserAvatar name={name} url={ApiClient.absoluteUrl(profile.avatar)} radius={42} frameId={profile.avatarFrame} />
          <span className="rw-muted">{frame ? frame.label : T.NO_FRAME}</span>
        </div>
        <Section title={T.SECTION_FRAME} icon={IconFace}>
          <button type="button" className="rw-tonal-button" onClick={() => void openPointsShop({ from: view })}>
            {T.TO_SHOP}
          </button>
        </Section>
        <Section title={T.SECTION_NAME_COLOR} icon={IconPalette}>
          <button type="button" className="rw-tonal-button" onClick={() => void openPointsShop({ from: view })}>
            {T.TO_SHOP}
          </button>
        </Section>
        <Section title={T.SECTION_SIGNATURE} icon={IconNote}>
          <label className="rw-field">
            <textarea
              className="rw-field__input"
              rows={2}
              value={signature}
              placeholder={T.SIGNATURE_HINT}
              aria-label={T.SIGNATURE_HINT}
              onChange={(e) => onSignatureChange(e.target.value)}
            />
            <span className="rw-field__under rw-muted">
              <span />
              <span className="rw-ltr">
                {graphemes(signature).length}/{SIGNATURE_MAX}
              </span>
            </span>
          </label>
          <div className="rw-end">
            <button
              type="button"
              className="rw-filled-button"
              disabled={saving}
              aria-label={saving ? T.SAVE : undefined}
              onClick={() => void saveSignature()}
            >
              {saving ? <Spinner size={16} stroke={2} color="currentColor" /> : T.SAVE}
            </button>
          </div>
        </Section>
        <Section title={T.SECTION_BG} icon={IconWallpaper}>
          {bg !== '' ? <BackgroundPreview url={bg} /> : null}
          <div className="rw-bg-buttons">
            <button
              type="button"
              className="rw-tonal-button"
              disabled={bgBusy}
              aria-label={bgBusy ? T.BG_PICK : undefined}
              onClick={() => void pickBg()}
            >
              {bgBusy ? <Spinner size={16} stroke={2} color="currentColor" /> : T.BG_PICK}
            </button>
            {profile.profileBg !== '' ? (
              <button type="button" className="kit-outlined-button" disabled={bgBusy} onClick={() => void clearBg()}>
                {T.BG_REMOVE}
              </button>
            ) : null}
          </div>
        </Section>
        <Section title={T.SECTION_LEVEL} icon={IconMedal}>
          <div className="rw-level">
            <LevelBadge level={profile.level} />
            <span>{T.LEVEL_PERKS}</span>
          </div>
        </Section>
      </div>
    );
  }

  // The frame with the title is the same for all three bodies, so it stays in place during loading
  // and after an error.
  return (
    <PageScaffold title={T.TITLE} className="decoration-page">
      {body}
    </PageScaffold>
  );
}
