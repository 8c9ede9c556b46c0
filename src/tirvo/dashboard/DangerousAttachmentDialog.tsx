// Asks before saving an attachment that the core flagged as dangerous.
import { useRef } from 'react';
import { TriangleAlert } from 'lucide-react';
import { useModalFocus } from '../../shared/useModalFocus';
import type { AttachmentDownloadRequest } from '../transfers/transferTypes';

/**
 * Three ways out lead to onCancel: the Cancel button, Escape and a click on the overlay. The inner
 * box stops its own clicks from bubbling, because otherwise a click on the text, or on Save Anyway
 * after its onConfirm, would reach the overlay and cancel as well. The name and the warning each
 * get a paragraph only when their string is not empty.
 */
export function DangerousAttachmentDialog({
  request,
  onCancel,
  onConfirm,
}: {
  request: AttachmentDownloadRequest;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const dialog = useRef<HTMLDivElement>(null);
  // Works on the element that carries the alertdialog role, so the ref has to stay on that inner
  // box.
  useModalFocus(dialog, { onEscape: onCancel });
  return (
    <div className="dangerous-attachment__overlay" onClick={onCancel}>
      <div
        ref={dialog}
        className="dangerous-attachment"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="dangerous-attachment-title"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id="dangerous-attachment-title">
          <TriangleAlert size={18} aria-hidden="true" /> Potentially Dangerous Attachment
        </h2>
        <p>This file is flagged as potentially dangerous. Save anyway?</p>
        {request.attachmentName !== '' && <p className="dangerous-attachment__name">{request.attachmentName}</p>}
        {request.warning !== '' && <p className="dangerous-attachment__warning">{request.warning}</p>}
        <div className="dangerous-attachment__actions">
          <button type="button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="dangerous-attachment__save" onClick={onConfirm}>
            Save Anyway
          </button>
        </div>
      </div>
    </div>
  );
}
