/** The owner's seller terminals in short (with a quick creation), or, on a seller phone, its own registration. */
import { useState } from 'react';
import { useBodegaActions, useBodegaValue } from '../../app_state.tsx';
import type { CashRegister } from '../../models/cash_register.ts';
import { createdCodeMessage, rowCodeMessage } from '../../models/register_texts.ts';
import { copyText, openWhatsAppChat } from '../../providers/register_sharing.ts';
import { ConfirmDialog } from '../../widgets/confirm_dialog.tsx';
import { HintButton } from '../../widgets/hint_button.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMessages, useStillShown } from '../../widgets/messages.tsx';
import controls from '../../widgets/plain_controls.module.css';
import { RegisterCreatedDialog } from '../../widgets/register_created_dialog.tsx';
import { type NewRegisterRequest, RegisterCreationSheet } from '../../widgets/register_creation_sheet.tsx';
import type { StatusTones } from '../../widgets/status_tones.ts';
import { CREATED_TEXTS, CREATION_TEXTS, failureText, INSTRUCTIONS } from './registers_texts.tsx';
import { SETTINGS_TEXT } from './settings_logic.ts';
import css from './settings_screen.module.css';

/**
 * Chooses between two views by `config.isOwner`: a seller's phone gets a line about its own
 * registration, and the owner gets the list with its actions. In the owner's view, creating leads
 * from the sheet to a dialog with the new code, and deleting goes through a confirmation.
 * `useSettingsRegisterActions` does the calls and reports their outcome, while the list follows
 * `cashRegisters` in the app state.
 */
export function RegistersSection({ tones }: { tones: StatusTones }) {
  const owner = useBodegaValue((b) => b.config.isOwner);
  const config = useBodegaValue((b) => b.config);
  return (
    <section className={`${controls.card} ${css.card}`} aria-labelledby="ajustes-vendedores">
      <h2 id="ajustes-vendedores" className={css.sectionTitle}>
        Vendedores Adicionales
      </h2>
      {owner ? (
        <OwnerRegisters tones={tones} />
      ) : (
        <>
          <p className={`${css.line} ${controls.secondaryText}`}>Estado de conexión de tu terminal de venta.</p>
          <div className={css.row}>
            <Icon name="checkCircle" style={{ color: tones.teal }} />
            <p className={css.line}>
              {`Esta terminal está registrada como ${config.cashRegisterNumber} (${config.currentCashier}). Solo el dueño puede crear o revocar vendedores.`}
            </p>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Keeps three independent pieces of state, one for each overlay: the creation sheet, the dialog of
 * the register just created, and the confirmation of a deletion. For the last two the register
 * itself is the flag, so null means closed and the overlay has its data whenever it is drawn.
 */
function OwnerRegisters({ tones }: { tones: StatusTones }) {
  const registers = useBodegaValue((b) => b.cashRegisters);
  // Built once here and handed to the rows, so all of them share the same message and still-shown
  // handling.
  const actions = useSettingsRegisterActions();
  const [creating, setCreating] = useState(false);
  const [created, setCreated] = useState<CashRegister | null>(null);
  const [deleting, setDeleting] = useState<CashRegister | null>(null);
  const create = async (request: NewRegisterRequest) => {
    const register = await actions.create(request);
    // Null means the creation failed and the message was already given by the action. The sheet
    // stays open, so the owner can try again from there.
    if (register === null) return;
    // The sheet closes only after success, and the dialog takes its place with the register that
    // was returned, without looking it up in the list.
    setCreating(false);
    setCreated(register);
  };
  return (
    <>
      <p className={`${css.line} ${controls.secondaryText}`}>
        Crea un código para cada vendedor. Ellos lo ingresan en su teléfono al abrir la app.
      </p>
      <button type="button" className={`${controls.button} ${controls.outlined}`} onClick={() => setCreating(true)}>
        + Crear Código para Nuevo Vendedor
      </button>
      {registers.length === 0 ? (
        <div>
          <p className={css.line}>Aún no has creado vendedores adicionales.</p>
          <p className={`${css.line} ${controls.secondaryText}`}>
            Toca el botón de arriba para generar códigos para tu equipo.
          </p>
        </div>
      ) : (
        <ul className={css.registerList} aria-label="Vendedores">
          {registers.map((r) => (
            <RegisterRow key={r.id} register={r} tones={tones} actions={actions} onDelete={() => setDeleting(r)} />
          ))}
        </ul>
      )}
      {creating && (
        <RegisterCreationSheet texts={CREATION_TEXTS} onClose={() => setCreating(false)} onCreate={create} />
      )}
      {created && (
        <RegisterCreatedDialog
          register={created}
          texts={{ ...CREATED_TEXTS, instructions: INSTRUCTIONS }}
          onCopy={() => void actions.copy(created.codigo_vinculacion, SETTINGS_TEXT.codeCopied)}
          onWhatsApp={() => void openWhatsAppChat(createdCodeMessage(created))}
          onClose={() => setCreated(null)}
        />
      )}
      {deleting && (
        <ConfirmDialog
          title="¿Eliminar Vendedor?"
          text={`Se desvinculará al vendedor ${deleting.nombre_encargado} (${deleting.numero_caja}).`}
          confirmText="Eliminar"
          onClose={() => setDeleting(null)}
          onConfirm={() => {
            // Closing first keeps the dialog from being confirmed twice. The next line can still
            // use `deleting`: it is the constant of this render, and `setDeleting(null)` changes
            // only what the next render sees.
            setDeleting(null);
            void actions.remove(deleting);
          }}
        />
      )}
    </>
  );
}

/**
 * Derived from the hook, so a changed action signature is checked in the rows without a second
 * declaration to keep in step.
 */
type Actions = ReturnType<typeof useSettingsRegisterActions>;

/**
 * Draws one register and its three buttons. Copying and sending act at once on this register,
 * whereas deleting only calls `onDelete`, because the parent owns the confirmation. The number of
 * days is shown only for a guest pass; other registers are labelled permanent.
 */
function RegisterRow(props: { register: CashRegister; tones: StatusTones; actions: Actions; onDelete: () => void }) {
  const { register: r, tones, actions, onDelete } = props;
  return (
    <li className={css.registerRow}>
      <Icon name="person" />
      <div className={css.grow}>
        <p className={css.registerName}>{`${r.numero_caja}: ${r.nombre_encargado}`}</p>
        {r.es_invitado ? (
          <p className={css.registerKind} style={{ color: tones.orange }}>{`Pase Temporal: ${r.dias_vigencia} días`}</p>
        ) : (
          <p className={`${css.registerKind} ${controls.secondaryText}`}>Vendedor Permanente</p>
        )}
        <span className={css.smallCode}>{r.codigo_vinculacion}</span>
      </div>
      <HintButton
        title="Copiar código"
        onClick={() => void actions.copy(r.codigo_vinculacion, SETTINGS_TEXT.personCodeCopied(r.nombre_encargado))}
      >
        <Icon name="contentCopy" />
      </HintButton>
      <HintButton title="Enviar por WhatsApp" onClick={() => void openWhatsAppChat(rowCodeMessage(r))}>
        <Icon name="whatsApp" style={{ color: tones.teal }} />
      </HintButton>
      <HintButton title="Eliminar vendedor" onClick={onDelete}>
        <Icon name="delete" style={{ color: tones.red }} />
      </HintButton>
    </li>
  );
}

/**
 * Wraps the register calls so that none of their expected failures reaches the caller: creation
 * answers null, deletion ends quietly, and both tell the user through `tell`.
 */
function useSettingsRegisterActions() {
  const bodega = useBodegaActions();
  const messages = useMessages();
  const stillShown = useStillShown();
  const tell = (error: unknown) => {
    // A result that arrives after the screen was left is not announced. `failureText` drops a
    // leading "Error: "-style prefix from the wording.
    if (stillShown()) messages.show(failureText(error), { color: 'red' });
  };
  return {
    copy: async (code: string, done: string) => {
      // Copying reports failure by its answer: a false one chooses the red text. The caller
      // supplies the success text, since a row names the person and the created dialog does not.
      const copied = await copyText(code);
      if (stillShown())
        messages.show(copied ? done : '❌ No se pudo copiar en este dispositivo.', { color: copied ? 'teal' : 'red' });
    },
    create: async (request: NewRegisterRequest): Promise<CashRegister | null> => {
      try {
        // The `await` is needed although the promise is returned: without it a rejection would
        // leave this `try` before settling, and the `catch` below would never turn it into a
        // message and null.
        return await bodega.createCashRegister(request.isGuest, request.name, request.days);
      } catch (error) {
        tell(error);
        // The caller takes null as the sign to keep the sheet open, so a failure must not end in
        // any other value.
        return null;
      }
    },
    remove: async (register: CashRegister) => {
      try {
        // Only the id is passed and no list is edited here: the row goes when `cashRegisters` no
        // longer holds it, and after a failure it simply stays.
        await bodega.deleteCashRegister(register.id);
      } catch (error) {
        tell(error);
      }
    },
  };
}
