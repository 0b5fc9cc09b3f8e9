import { createElement } from 'react';
import { DialogRoute } from './dialog_route';
import { AgreementDialog } from './agreement_dialog';
import { AgreementEnsureDialog } from './agreement_ensure_dialog';

/** The agreement alert; the barrier and the back key do not close it. */
export function agreementDialogRoute(agreementUrl: string, privacyUrl: string): DialogRoute<boolean> {
  return new DialogRoute<boolean>(
    (close) =>
      createElement(AgreementDialog, {
        userAgreementUrl: agreementUrl,
        privacyUrl,
        onClose: (value: boolean) => close(value),
      }),
    { barrierDismissible: false, settings: { name: 'agreement_dialog' } },
  );
}

/** The alert that asks again after a refusal; true for "查看协议". */
export function agreementEnsureDialogRoute(): DialogRoute<boolean> {
  return new DialogRoute<boolean>(
    (close) => createElement(AgreementEnsureDialog, { onClose: (value: boolean) => close(value) }),
    { barrierDismissible: false, settings: { name: 'agreement_ensure_dialog' } },
  );
}
