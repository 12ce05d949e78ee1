import type { ReactNode } from 'react';
import type { ExitDialogTexts } from '../../routes/route_delegate';
import '../custom_dialog.css';

/**
 * The question asked before the app closes, in the look of the app's own dialogs: a title, a line
 * and two text buttons along the bottom, "Annulla" on the left.
 */
export function ExitDialog({
  texts,
  answer,
}: {
  texts: ExitDialogTexts;
  answer: (value: boolean | undefined) => void;
}): ReactNode {
  return (
    <div className="custom-dialog">
      <div className="custom-dialog-panel">
        <div className="custom-dialog-texts">
          <h2 className="custom-dialog-title ts-headlineMedium">{texts.title}</h2>
          <p className="custom-dialog-message ts-titleSmall">{texts.content}</p>
        </div>
        <div className="custom-dialog-buttons custom-dialog-text-buttons">
          <button type="button" className="custom-dialog-button" onClick={() => answer(false)}>
            {texts.cancel}
          </button>
          <button type="button" className="custom-dialog-button" onClick={() => answer(true)}>
            {texts.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}
