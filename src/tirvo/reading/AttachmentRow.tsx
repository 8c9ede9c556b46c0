// One attachment of the opened message, with its download button and state.
import { Download, File, FileArchive, FileImage, FileSpreadsheet, FileText, LoaderCircle, RotateCw } from 'lucide-react';
import type { KeyboardEvent } from 'react';
import { formatPercent } from '../../api/transferProgress';
import type { AttachmentDownloadProgress } from '../transfers/transferTypes';
import type { AttachmentEntry } from '../workspace/state';
import { attachmentSizeText, fileKindOf } from './readingRules';

export interface AttachmentRowProps {
  attachment: AttachmentEntry;
  index: number;
  progress: AttachmentDownloadProgress | null;
  panelRunning: boolean;
  panelResumable: boolean;
  messageId: string;
  onDownload?: ((emailId: string, attachmentId: string, attachment: AttachmentEntry) => void) | undefined;
  onResume?: (() => void) | undefined;
  onRevealSentAttachment?: ((emailId: string, attachmentId: string) => void) | undefined;
  downloadBusy: boolean;
}

/**
 * An extension of no known kind gets the plain file icon.
 */
function FileIcon({ extension }: { extension: unknown }) {
  switch (fileKindOf(extension)) {
    case 'document':
      return <FileText size={18} aria-hidden="true" />;
    case 'sheet':
      return <FileSpreadsheet size={18} aria-hidden="true" />;
    case 'image':
      return <FileImage size={18} aria-hidden="true" />;
    case 'archive':
      return <FileArchive size={18} aria-hidden="true" />;
    default:
      return <File size={18} aria-hidden="true" />;
  }
}

/**
 * Ids pass through here before they are compared, so 7 and '7' match. Only null and undefined
 * become empty; 0 becomes '0'.
 */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A click on the row runs activate and the button runs act. A receipt-only entry has no button,
 * and its row reacts only if there is a source path and a handler to reveal it.
 */
export function AttachmentRow({
  attachment,
  index,
  progress,
  panelRunning,
  panelResumable,
  messageId,
  onDownload,
  onResume,
  onRevealSentAttachment,
  downloadBusy,
}: AttachmentRowProps) {
  const record = attachment as unknown as Record<string, unknown>;
  const id = textOf(record.attachmentId ?? record.id);
  const name = textOf(record.name) || `Attachment ${index + 1}`;
  const dangerous = record.dangerous === true;
  const warning = textOf(record.warning) || 'Potentially dangerous attachment';
  // Compared with false, so an entry that lacks the field counts as downloaded and its button
  // offers to save.
  const notDownloaded = record.isDownloaded === false;
  const metadataOnly = record.metadataOnly === true;
  const sourcePath = textOf(record.sourcePath);
  const revealable = metadataOnly && sourcePath !== '' && !!onRevealSentAttachment;
  // The panel flags are the same for all rows; the id match keeps the spinner and the resume
  // button on the one row being transferred.
  const mine = progress !== null && textOf(progress.attachmentId) === id;
  const downloading = panelRunning && mine;
  const resumableHere = panelResumable && mine;
  const extension = textOf(record.fileExtension);

  // Resuming comes before downloading, so an interrupted transfer of this row is continued rather
  // than started afresh. A new download is refused while another is running.
  const act = () => {
    if (metadataOnly) return;
    if (resumableHere) {
      onResume?.();
      return;
    }
    if (!onDownload || downloadBusy) return;
    // The handler returns void, so this catches only what it throws directly.
    try {
      onDownload(messageId, id, attachment);
    } catch (error) {
      console.error('Attachment download failed:', error);
    }
  };
  const activate = () => {
    if (revealable) onRevealSentAttachment?.(messageId, id);
    else if (!metadataOnly) act();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Key presses in the inner button bubble up to the row. Without this check Enter there would
    // be taken by the row, and preventDefault would suppress the button's own click.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      activate();
    }
  };

  // The first match wins, so running progress hides the other hints. A downloaded attachment at
  // rest has no status text.
  let status = '';
  if (downloading) status = `Downloading ${formatPercent(progress?.percentage)}%`;
  else if (metadataOnly) status = revealable ? 'Click to show in folder' : 'Not stored in Sent box';
  else if (notDownloaded) status = 'Click to download';

  const buttonTitle = resumableHere ? 'Resume attachment download' : notDownloaded ? 'Download attachment' : 'Save attachment';
  // While a transfer is being cancelled the button is disabled in every row, but during a plain
  // download only in the row concerned.
  const busy = downloading || progress?.status === 'cancelling';

  return (
    <div className="reading-pane__attachment" role="button" tabIndex={0} onClick={activate} onKeyDown={onKeyDown} data-attachment-id={id}>
      <span className="reading-pane__attachment-icon">
        {downloading ? <LoaderCircle className="reading-pane__spinner" size={18} aria-hidden="true" /> : <FileIcon extension={extension} />}
      </span>
      <span className="reading-pane__attachment-main">
        <span className="reading-pane__attachment-name">
          {name}
          {dangerous && (
            <span className="reading-pane__chip reading-pane__chip--danger" title={warning}>
              Dangerous
            </span>
          )}
        </span>
        <span className="reading-pane__attachment-details">
          <span>{attachmentSizeText(record.size)}</span>
          {extension !== '' && <span>{extension.toUpperCase()}</span>}
          {status !== '' && <span className="reading-pane__attachment-status">{status}</span>}
        </span>
        {metadataOnly && sourcePath !== '' && (
          <span className="reading-pane__attachment-source" title={sourcePath}>
            Sent from: {sourcePath}
          </span>
        )}
      </span>
      {!metadataOnly && (
        <button
          type="button"
          className="reading-pane__attachment-button"
          title={buttonTitle}
          aria-label={`${buttonTitle} ${name}`}
          disabled={busy}
          onClick={(event) => {
            // Without this the click would also reach the row, whose handler would call act a
            // second time.
            event.stopPropagation();
            act();
          }}
        >
          {resumableHere ? <RotateCw size={16} /> : <Download size={16} />}
        </button>
      )}
    </div>
  );
}
