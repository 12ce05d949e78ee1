import type { ReactNode } from 'react';
import type { ExitDialogTexts } from '../../routes/route_delegate';
import './exit_dialog.css';

/** The question asked before the app closes: a title, a line and two text buttons. */
export function ExitDialog({
  texts,
  answer,
}: {
  texts: ExitDialogTexts;
  answer: (value: boolean | undefined) => void;
}): ReactNode {
  return (
    <div className="exit-dialog">
      <h2 className="exit-dialog__title">{texts.title}</h2>
      <p className="exit-dialog__content">{texts.content}</p>
      <div className="exit-dialog__actions">
        <button type="button" className="exit-dialog__button" onClick={() => answer(false)}>
          {texts.cancel}
        </button>
        <button type="button" className="exit-dialog__button" onClick={() => answer(true)}>
          {texts.confirm}
        </button>
      </div>
    </div>
  );
}
