/*
 * Checks the pure functions behind a support case: how a status is shown and whether it takes
 * messages, what a typed text becomes, and which sentence a failed sending gives. No client is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { acceptsMessages, TICKET_CLOSED_MESSAGE, ticketMessageFailure, ticketMessageToSend, ticketStatusLabel, ticketStatusTone } from './tickets';

describe('case statuses', () => {
  // 'escalado' stands for a status outside the label table: it keeps its raw name, and it still
  // takes messages because only 'cerrado' refuses them.
  it.each([
    ['abierto', 'Abierto', 'mint', true],
    ['en_progreso', 'En progreso', 'mint', true],
    ['resuelto', 'Resuelto', 'neutral', true],
    ['cerrado', 'Cerrado', 'neutral', false],
    ['escalado', 'escalado', 'neutral', true],
  ])('%s', (status, label, tone, open) => {
    expect([ticketStatusLabel(status), ticketStatusTone(status), acceptsMessages(status)]).toEqual([label, tone, open]);
  });
});

describe('sending on a case', () => {
  it('sends the trimmed text, nothing when only spaces are left', () => {
    expect([ticketMessageToSend('  Gracias \n'), ticketMessageToSend(' \n ')]).toEqual(['Gracias', null]);
  });

  it('names a closed case; other failures go through the error table', () => {
    // Both failures carry the same code, so only the message text can tell them apart.
    expect(ticketMessageFailure({ message: 'ticket_closed', code: 'P0001' })).toBe(TICKET_CLOSED_MESSAGE);
    expect(ticketMessageFailure({ message: 'invalid_text', code: 'P0001' })).toBe('Usa solo letras, números y signos comunes.');
    expect(ticketMessageFailure(new Error('boom'))).toBe('Algo salió mal. Vuelve a intentarlo.');
  });
});
