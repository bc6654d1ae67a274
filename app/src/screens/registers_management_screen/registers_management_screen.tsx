/** The owner's seller terminals: their codes and states, new ones (permanent or guest passes), and deletion. */
import { useEffect, useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { CashRegister } from '../../models/cash_register.ts';
import { BackBar } from '../../widgets/back_bar.tsx';
import { ConfirmDialog } from '../../widgets/confirm_dialog.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useNavigation } from '../../widgets/navigation.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { RegisterCreatedDialog } from '../../widgets/register_created_dialog.tsx';
import { RegisterCreationSheet } from '../../widgets/register_creation_sheet.tsx';
import { toneProperties, useStatusTones } from '../../widgets/status_tones.ts';
import { useRegisterActions } from './register_actions.ts';
import { RegisterCard } from './register_card.tsx';
import {
  CREATED_TEXTS,
  CREATION_TEXTS,
  deleteQuestion,
  deleteTitle,
  INSTRUCTION,
  SCREEN_TITLE,
} from './registers_management_logic.ts';
import css from './registers_management_screen.module.css';

/**
 * Three pieces of local state decide what lies over the list: the creation sheet, the dialog with
 * a new code and the question before a deletion. The work itself goes through useRegisterActions,
 * which also shows its own messages.
 */
export function RegistersManagementScreen() {
  const navigation = useNavigation();
  const bodega = useBodegaActions();
  // The list is read from the shared state and never edited here. A created or deleted terminal
  // shows up or disappears only once the shared list changes.
  const registers = useBodegaValue((b) => b.cashRegisters);
  const tones = useStatusTones();
  const actions = useRegisterActions();
  const [creating, setCreating] = useState(false);
  // The register itself serves as the open flag: non-null shows the dialog and supplies its texts,
  // null closes it. The deletion question works the same way.
  const [created, setCreated] = useState<CashRegister | null>(null);
  const [deleting, setDeleting] = useState<CashRegister | null>(null);
  // Taken once per render and handed to every card. No timer runs here, so a pass that expires
  // while the screen is open changes its look at the next render.
  const now = new Date();
  // The states the server has (a terminal deactivated there reads "Inactiva"); without a server the list stays.
  useEffect(() => {
    // Not awaited: the list already held is drawn at once and the refresh works behind it. It runs
    // on mount, and again only if bodega becomes another object.
    void bodega.refreshRegistersFromServer();
  }, [bodega]);

  // Handed to the creation sheet as its submit. The parameter type is taken from actions.create,
  // so the two can't drift apart.
  const create = async (request: Parameters<typeof actions.create>[0]) => {
    const register = await actions.create(request);
    // Null means the refusal has already been shown; the sheet stays open so the owner can try
    // again.
    if (register === null) return;
    // The sheet gives way to the dialog with the code, so the two are not left open on top of each
    // other.
    setCreating(false);
    setCreated(register);
  };

  return (
    <div className={css.screen} style={toneProperties(tones)}>
      <BackBar title={SCREEN_TITLE} onBack={navigation.pop} titleClassName={css.topTitle} />
      <div className={css.frame}>
        <div className={css.body}>
          {registers.length === 0 ? (
            <EmptyState onCreate={() => setCreating(true)} />
          ) : (
            <ul className={css.list} aria-label="Vendedores registrados">
              {registers.map((register) => (
                <RegisterCard
                  key={register.id}
                  register={register}
                  now={now}
                  tones={tones}
                  onCopy={() => void actions.copyCode(register)}
                  onWhatsApp={() => void actions.shareCode(register)}
                  onDelete={() => setDeleting(register)}
                />
              ))}
            </ul>
          )}
        </div>
        <button
          type="button"
          className={`${controls.button} ${controls.contained} ${controls.large} ${css.fab}`}
          onClick={() => setCreating(true)}
        >
          <Icon name="add" />
          Nuevo Vendedor
        </button>
      </div>
      {creating && (
        <RegisterCreationSheet texts={CREATION_TEXTS} onClose={() => setCreating(false)} onCreate={create} />
      )}
      <RegisterDialogs
        created={created}
        deleting={deleting}
        actions={actions}
        onCreatedClosed={() => setCreated(null)}
        onDeletingClosed={() => setDeleting(null)}
      />
    </div>
  );
}

/**
 * The state stays in the screen; the dialogs only report that they want to be closed.
 */
interface RegisterDialogsProps {
  created: CashRegister | null;
  deleting: CashRegister | null;
  actions: ReturnType<typeof useRegisterActions>;
  onCreatedClosed: () => void;
  onDeletingClosed: () => void;
}

/** The dialog with a new terminal's code, and the question before deleting one. */
function RegisterDialogs({ created, deleting, actions, onCreatedClosed, onDeletingClosed }: RegisterDialogsProps) {
  // The two dialogs are independent, each drawn only while its register is non-null.
  return (
    <>
      {created && (
        <RegisterCreatedDialog
          register={created}
          texts={{ ...CREATED_TEXTS, instructions: <p className={controls.secondaryText}>{INSTRUCTION}</p> }}
          onCopy={() => void actions.copyCode(created)}
          onWhatsApp={() => {
            // Closes first, without waiting for WhatsApp to open. The handler still holds this
            // register after the screen's state has become null, so the sharing below works on the
            // right one. Copying, by contrast, leaves the dialog open.
            onCreatedClosed();
            void actions.shareCode(created);
          }}
          onClose={() => onCreatedClosed()}
        />
      )}
      {deleting && (
        <ConfirmDialog
          title={deleteTitle(deleting.numero_caja)}
          text={deleteQuestion(deleting.nombre_encargado)}
          confirmText="Eliminar"
          onClose={() => onDeletingClosed()}
          onConfirm={() => {
            // The question goes away before the deletion has finished; if that fails, the reason
            // comes as a message from actions.remove and not in this dialog.
            onDeletingClosed();
            void actions.remove(deleting);
          }}
        />
      )}
    </>
  );
}

/**
 * Shown in place of the list when there are no registers. Its button opens the same sheet as
 * "Nuevo Vendedor", which remains on screen in both cases.
 */
function EmptyState({ onCreate }: { onCreate: () => void }) {
  return (
    <div className={css.empty}>
      <Icon name="pointOfSale" size={72} style={{ color: 'var(--app-primary-text)' }} />
      <h2 className={css.emptyTitle}>No tienes vendedores adicionales registrados</h2>
      <p className={`${css.emptyText} ${controls.secondaryText}`}>
        Crea un vendedor para tu equipo o genera un pase temporal de invitado por días.
      </p>
      <button type="button" className={`${controls.button} ${controls.contained} ${controls.large}`} onClick={onCreate}>
        Crear Primer Vendedor
      </button>
    </div>
  );
}
