/**
 * Writing a moment: a text, up to 9 photos, topics and mentions put into the text, and at most one
 * attached in-app video or article. Publishing uploads the photos, creates the post, re-reads the
 * balance, says what happened and closes the page.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import IconGallery from '~icons/material-symbols/photo-library-outline';
import IconAddPhoto from '~icons/material-symbols/add-photo-alternate-outline';
import IconClose from '~icons/material-symbols/close-rounded';
import IconTag from '~icons/material-symbols/tag-rounded';
import IconAt from '~icons/material-symbols/alternate-email';
import IconAttach from '~icons/material-symbols/attach-file';
import IconLink from '~icons/material-symbols/link';
import IconSwap from '~icons/material-symbols/swap-horiz';
import IconPeople from '~icons/material-symbols/group-outline';
import IconCheck from '~icons/material-symbols/check-circle-outline';
import IconHourglass from '~icons/material-symbols/hourglass-top';
import IconBrokenImage from '~icons/material-symbols/broken-image-outline';
import type { MomentsComposePageProps } from '../../app/page_registry';
import { showBottomSheet, showDialog, useRoute, useViewContext, type Route } from '../../platform/navigator';
import { useListenable } from '../../platform/use_listenable';
import { cancelText } from '../../l10n/common';
import { ToastMessenger, showErrorToast, showToastWith, toastAmber } from '../../kit/app_toast';
import { AttachCard } from './attach_card';
import { showContentPicker } from './content_picker_sheet';
import { PageScaffold } from '../../kit/page_scaffold';
import { Spinner } from '../../kit/spinner';
import { UserAvatar } from '../../kit/user_avatar';
import {
  addPhotoText,
  addTopicText,
  attachHeaderText,
  chooseContentText,
  chooseFriendText,
  closeText,
  composePromptText,
  composeTitle,
  confirmText,
  mentionText,
  noFriendsText,
  notAnImageText,
  pendingText,
  photoUploadFailedText,
  pointsWord,
  publishedText,
  topicHint,
} from './moments_texts';
import { ComposeModel, MAX_IMAGES, displayNameOf, type FollowedUser, type PickedImage } from './moments_compose_model';
import './moments_compose_page.css';
import { Ltr } from '../../kit/ltr_text';

/**
 * Icon colour of the toast that announces earned points; the other outcomes do not use it.
 */
const GREEN = '#4CAF50';

function Thumb({ image, disabled, onRemove }: { image: PickedImage; disabled: boolean; onRemove: () => void }) {
  const [url, setUrl] = useState<string | null>(null);
  // The object URL keeps the picture data in memory until it is revoked, so the cleanup runs when
  // the image changes or the thumb goes away. The first render has no URL yet and shows only the
  // frame with its remove button.
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: 'image/jpeg' }));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [image]);
  return (
    <div className="compose-thumb" data-testid="compose-thumb" data-name={image.name}>
      {url ? <img src={url} alt="" /> : null}
      <button type="button" className="compose-thumb__remove" aria-label={closeText} disabled={disabled} onClick={onRemove}>
        <IconClose width={14} height={14} aria-hidden />
      </button>
    </div>
  );
}

/** The dashed outline of the add cell: 5-pixel dashes with 4-pixel gaps. */
function DashedOutline() {
  // The inset of 0.7 is half of the 1.4 stroke, so the outer edge of the line falls on the edge of
  // the drawing at 0 and is not cut off.
  return (
    <svg className="compose-add__outline" aria-hidden>
      <rect x="0.7" y="0.7" rx="10" ry="10" fill="none" strokeWidth="1.4" strokeDasharray="5 4" />
    </svg>
  );
}

/**
 * Closes its route with the trimmed text on confirm and with null on cancel. It does no checking
 * of its own: a blank topic reaches the model, which then adds nothing.
 */
function TopicDialog({ route }: { route: Route<string> }) {
  const [text, setText] = useState('');
  return (
    <form
      className="compose-dialog"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // draft. Handling submit rather than a click also makes the Enter key confirm.
        e.preventDefault();
        route.close(text.trim());
      }}
    >
      <div className="compose-dialog__title">{addTopicText}</div>
      <input
        className="compose-dialog__field"
        autoFocus
        placeholder={topicHint}
        aria-label={topicHint}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
      />
      <div className="compose-dialog__actions">
        <button type="button" className="kit-text-button" onClick={() => route.close(null)}>
          {cancelText}
        </button>
        <button type="submit" className="kit-text-button">
          {confirmText}
        </button>
      </div>
    </form>
  );
}

/**
 * Closes its route with the tapped user. The list has at least one entry, since mentionFriend
 * shows a toast instead of opening the sheet for an empty one. Without a nickname the avatar is
 * given '?' while the row shows the username.
 */
function FriendSheet({ friends, route }: { friends: readonly FollowedUser[]; route: Route<FollowedUser> }) {
  return (
    <div className="compose-friends">
      <div className="compose-friends__title">{chooseFriendText}</div>
      {friends.map((u) => (
        <button key={u.id} type="button" className="kit-ink compose-friends__row" onClick={() => route.close(u)}>
          <UserAvatar name={u.nickname !== '' ? u.nickname : '?'} url={u.avatar} radius={18} />
          <span>{displayNameOf(u)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps the draft in one ComposeModel and redraws when it notifies. The handlers below share a
 * pattern: wait for a dialog, sheet, picker or model step, check that the page is still mounted,
 * and only then touch the model or show something.
 */
export function MomentsComposePage(props: MomentsComposePageProps) {
  const route = useRoute();
  const ctx = useViewContext();
  // The initializer runs only on the first render, so redraws keep the draft and later changes of
  // the props do not reset it.
  const [model] = useState(() => new ComposeModel(props));
  // The model changes its own fields in place, which React cannot notice; this subscription is
  // what brings the changes to the screen.
  useListenable(model);
  const editor = useRef<HTMLTextAreaElement>(null);
  // A ref, because raising the flag must not cause a render by itself. It waits for the render
  // that the text change brings.
  const caretToEnd = useRef(false);
  // Handed to the model so that it stops notifying once the page is gone. It does not cancel the
  // work: uploads already under way go on to the post.
  const alive = () => ctx.mounted;

  // Has no dependency list, so it runs after every render and returns at once unless the flag is
  // up. It has to come after the render, when the textarea already holds the added piece;
  // otherwise its length would be the old one. The flag is lowered first so that ordinary typing
  // does not send the caret to the end.
  useLayoutEffect(() => {
    const el = editor.current;
    if (!caretToEnd.current || !el) return;
    caretToEnd.current = false;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });

  // Stays true after a successful publish, so the controls it disables remain off until the page
  // closes.
  const busy = model.busy;

  const addTopic = async () => {
    const topic = await showDialog<string>((r) => <TopicDialog route={r} />, { label: addTopicText });
    if (!ctx.mounted) return;
    // The flag goes up only if a piece was added. After a cancelled dialog the text does not
    // change, and a raised flag would wait for some later render and move the caret then.
    if (model.addTopic(topic)) caretToEnd.current = true;
  };

  const mentionFriend = async () => {
    // Taken before the first wait, so the toast goes to the messenger that was current when the
    // button was tapped.
    const host = ToastMessenger.current;
    const friends = await model.loadFollowing();
    if (!ctx.mounted) return;
    // loadFollowing turns a failed request into an empty list, so a failure shows the same message
    // as following nobody.
    if (friends.length === 0) {
      showToastWith(host, noFriendsText, IconPeople);
      return;
    }
    const chosen = await showBottomSheet<FollowedUser>((r) => <FriendSheet friends={friends} route={r} />, {
      showDragHandle: true,
      label: chooseFriendText,
    });
    if (!chosen || !ctx.mounted) return;
    // Can be raised before the call because addMention, unlike addTopic, always changes the text.
    caretToEnd.current = true;
    model.addMention(chosen);
  };

  const pickPhotos = async () => {
    const host = ToastMessenger.current;
    const refused = await model.pick(alive);
    // One toast covers any number of refused files. Files that could not be read, or that lie
    // beyond the limit, are not counted: with eight photos held and three picked, only the first
    // of the three is examined.
    if (refused > 0 && ctx.mounted) showToastWith(host, notAnImageText, IconBrokenImage, { iconColor: toastAmber });
  };

  const pickAttach = async () => {
    const picked = await showContentPicker();
    // Leaving the picker without a choice keeps the current attachment, while a new choice
    // replaces it, so there is never more than one.
    if (picked && ctx.mounted) model.setAttach(picked);
  };

  const publish = async () => {
    const host = ToastMessenger.current;
    const out = await model.publish(alive);
    // Null means the model was not ready to publish, and nothing is shown.
    if (!out || !ctx.mounted) return;
    // The model has already cleared busy and kept the text, photos and attachment. The page
    // therefore stays open for another try.
    if ('error' in out) {
      showErrorToast(out.error, photoUploadFailedText, host);
      return;
    }
    const r = out.result;
    // Pending is tested first, so such a post gets its own message whatever its reward. Otherwise
    // a reward of 0 gives the plain published message and a reward of 5 gives '+5' and the points
    // word.
    if (r.isPending) showToastWith(host, pendingText, IconHourglass);
    else if (r.reward < 1) showToastWith(host, publishedText, IconCheck);
    else showToastWith(host, `+${r.reward} ${pointsWord}`, IconCheck, { iconColor: GREEN });
    // Reached only after success. The route may be absent, hence the optional call.
    route?.close();
  };

  const attach = model.attach;
  // The textarea is driven by model.text, so typed text, topics and mentions all arrive the same
  // way. Each thumb's key starts with its index, which tells apart two photos of equal name and
  // size; removing one therefore remounts those after it. The add cell disappears at nine photos,
  // and the status line shows only while busy.
  return (
    <PageScaffold
      title={composeTitle}
      className="compose-page"
      actions={
        <button type="button" className="compose-publish" disabled={!model.canPublish} onClick={() => void publish()}>
          {busy ? <Spinner size={18} stroke={2} /> : composeTitle}
        </button>
      }
    >
      <div className="compose-page__column">
        <textarea
          ref={editor}
          className="compose-editor"
          autoFocus
          placeholder={composePromptText}
          aria-label={composePromptText}
          value={model.text}
          onChange={(e) => model.setText(e.currentTarget.value)}
        />

        <div className="compose-section__head">
          <IconGallery width={18} height={18} aria-hidden />
          <span dir="ltr" data-testid="photo-count">{`${model.images.length} / ${MAX_IMAGES}`}</span>
        </div>
        <div className="compose-photos">
          {model.images.map((img, i) => (
            <Thumb key={`${i}:${img.name}:${img.bytes.byteLength}`} image={img} disabled={busy} onRemove={() => model.removeImage(i)} />
          ))}
          {model.images.length < MAX_IMAGES ? (
            <button type="button" className="compose-add" disabled={busy} onClick={() => void pickPhotos()}>
              <DashedOutline />
              <IconAddPhoto width={26} height={26} aria-hidden />
              <span>{addPhotoText}</span>
            </button>
          ) : null}
        </div>

        <div className="compose-tools">
          <button type="button" className="compose-tool" disabled={busy} onClick={() => void addTopic()}>
            <IconTag width={22} height={22} aria-hidden />
            <span>{addTopicText}</span>
          </button>
          <button type="button" className="compose-tool" disabled={busy} onClick={() => void mentionFriend()}>
            <IconAt width={22} height={22} aria-hidden />
            <span>{mentionText}</span>
          </button>
        </div>

        <div className="compose-section__head">
          <IconAttach width={18} height={18} aria-hidden />
          <span>{attachHeaderText}</span>
        </div>
        {attach ? (
          <>
            <AttachCard
              type={attach.type}
              title={attach.title}
              cover={attach.cover}
              subtitle={attach.subtitle}
              id={attach.id}
              onTap={() => void pickAttach()}
              onRemove={busy ? null : () => model.setAttach(null)}
              aspectRatio={16 / 9}
            />
            <button type="button" className="kit-text-button compose-swap" disabled={busy} onClick={() => void pickAttach()}>
              <IconSwap width={18} height={18} aria-hidden />
              {chooseContentText}
            </button>
          </>
        ) : (
          <button type="button" className="compose-content-tile" disabled={busy} onClick={() => void pickAttach()}>
            <IconLink width={20} height={20} aria-hidden />
            {chooseContentText}
          </button>
        )}

        {busy ? (
          <div className="compose-status" data-testid="compose-status">
            <Spinner size={16} stroke={2} />
            <Ltr>{model.status}</Ltr>
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}
