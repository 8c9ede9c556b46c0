// The root's three dialogs: the update notice, the upgrade instructions and
// the sound prompt. None closes on a click outside or on Escape.
import { useId, useRef, type ReactNode } from 'react';
import { Download, PackageOpen, Volume2, X } from 'lucide-react';
import { formatBuildDate, type UpdateCheck } from '../../api/tirvoApiServices';
import { useModalFocus } from '../../shared/useModalFocus';

/**
 * `block` is the CSS block from which the frame derives its class names: "update-modal" gives
 * "update-modal__overlay", "update-modal__header" and so on. The buttons in `actions` are not
 * covered by this and carry their full class names themselves.
 */
interface RootDialogProps {
  block: string;
  title: string;
  icon: ReactNode;
  closeLabel: string;
  onClose(): void;
  children: ReactNode;
  actions: ReactNode;
}

/**
 * The frame shared by the three dialogs, which supply only texts, icon, body and buttons. It holds
 * no open state: a press on the X calls `onClose`, and the dialog goes when the owner stops
 * rendering it.
 */
function RootDialog({ block, title, icon, closeLabel, onClose, children, actions }: RootDialogProps) {
  // The upgrade dialog and the sound prompt can be mounted together, so each frame needs its own
  // id for aria-labelledby to point at its own title.
  const titleId = useId();
  // The element that useModalFocus works on. Its tabIndex of -1 lets a script focus it without
  // adding it to the tab order.
  const dialog = useRef<HTMLDivElement>(null);
  // Focus moves in and stays inside; no Escape (these close only by their buttons).
  useModalFocus(dialog);
  return (
    <div className={`${block}__overlay`}>
      <div ref={dialog} className={block} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
        <header className={`${block}__header`}>
          <span className={`${block}__icon`} aria-hidden="true">
            {icon}
          </span>
          <h2 id={titleId} className={`${block}__title`}>
            {title}
          </h2>
          <button type="button" className={`${block}__close`} aria-label={closeLabel} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <div className={`${block}__body`}>{children}</div>
        <footer className={`${block}__actions`}>{actions}</footer>
      </div>
    </div>
  );
}

/**
 * Both callbacks only report a press. The owner has to close the dialog after `onDownload` as
 * well, as App does once it has called for the download page.
 */
export interface UpdateDialogProps {
  info: UpdateCheck;
  onDownload(): void;
  onClose(): void;
}

/**
 * "Remind Me Later" and the X do the same thing: they call `onClose`, and no reminder is stored
 * here. The versions are build dates, so "2026-08-08" is shown as "August 8, 2026".
 */
export function UpdateDialog({ info, onDownload, onClose }: UpdateDialogProps) {
  return (
    <RootDialog
      block="update-modal"
      title="Update Available"
      icon={<Download size={20} />}
      closeLabel="Close"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="update-modal__button" onClick={onClose}>
            Remind Me Later
          </button>
          <button type="button" className="update-modal__button update-modal__button--primary" onClick={onDownload}>
            Download Update
          </button>
        </>
      }
    >
      <p className="update-modal__message">{info.message}</p>
      <dl className="update-modal__versions">
        <div className="update-modal__version">
          <dt>Current Version:</dt>
          <dd>{formatBuildDate(info.current_version)}</dd>
        </div>
        <div className="update-modal__version update-modal__version--latest">
          <dt>Latest Version:</dt>
          <dd>{formatBuildDate(info.latest_version)}</dd>
        </div>
      </dl>
      <p className="update-modal__hint">
        A new version of Tirvo is available. Click below to open the downloads page in your browser, then download and
        install the latest version.
      </p>
    </RootDialog>
  );
}

/**
 * App passes an empty path when the shell's request held no string, and the dialog then says that
 * the path is unavailable.
 */
export interface UpgradeDialogProps {
  executablePath: string;
  onOpenDownloadPage(): void;
  onClose(): void;
}

/**
 * The main button and the word "here" in the text share one callback. In App that callback leaves
 * the dialog open, so the path to copy over can still be read after the download page has opened.
 */
export function UpgradeDialog({ executablePath, onOpenDownloadPage, onClose }: UpgradeDialogProps) {
  return (
    <RootDialog
      block="upgrade-modal"
      title="Upgrade Tirvo"
      icon={<PackageOpen size={20} />}
      closeLabel="Close upgrade instructions"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="upgrade-modal__button upgrade-modal__button--primary" onClick={onOpenDownloadPage}>
            Open Download Page
          </button>
          <button type="button" className="upgrade-modal__button" onClick={onClose}>
            Close
          </button>
        </>
      }
    >
      <p className="upgrade-modal__text">
        Download the executable for your operating system{' '}
        <button type="button" className="upgrade-modal__link" onClick={onOpenDownloadPage}>
          here
        </button>
        , close Tirvo, and then copy the executable over your current one located here:
      </p>
      <pre className="upgrade-modal__path">
        <code>{executablePath === '' ? 'Tirvo executable path unavailable' : executablePath}</code>
      </pre>
    </RootDialog>
  );
}

/**
 * `onEnable` has to be called straight from the click, because browsers let a page start audio in
 * response to a user gesture. Closing is left to the owner: App does it only when playback was
 * really enabled.
 */
export interface SoundPromptProps {
  onEnable(): void;
  onClose(): void;
}

export function SoundPrompt({ onEnable, onClose }: SoundPromptProps) {
  return (
    <RootDialog
      block="sound-prompt"
      title="Enable Tirvo Sounds"
      icon={<Volume2 size={20} />}
      closeLabel="Close sound prompt"
      onClose={onClose}
      actions={
        <>
          <button type="button" className="sound-prompt__button" onClick={onClose}>
            Not Now
          </button>
          <button type="button" className="sound-prompt__button sound-prompt__button--primary" onClick={onEnable}>
            Enable Sounds
          </button>
        </>
      }
    >
      <p className="sound-prompt__text">
        Tirvo tried to play an alert sound, but audio playback is currently blocked. Click Enable Sounds to allow message
        alerts and preview sounds in this window.
      </p>
    </RootDialog>
  );
}
