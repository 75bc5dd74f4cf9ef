/*
 * Holds the sign-in form's texts and its pure decisions, apart from any component or backend call.
 * The mode selects the title and button label, and also which fields `validateFields` looks at and
 * whether `mascotPose` can react to the password.
 */
import type { MascotPose } from '@zumbra/core/widgets/assets';
import type { MorphState } from '@zumbra/core/motion/morph';
import { personNameError } from '@zumbra/core/text_rules/index';

export type SignInMode = 'signIn' | 'signUp' | 'reset';

export const TITLES: Record<SignInMode, string> = {
  signIn: 'Hola de nuevo',
  signUp: 'Crea tu cuenta',
  reset: 'Recupera tu contraseña',
};

export const MAIN_LABELS: Record<SignInMode, string> = {
  signIn: 'Entrar',
  signUp: 'Crear cuenta',
  reset: 'Enviar enlace',
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export interface SignInFields {
  name: string;
  email: string;
  password: string;
}

/**
 * A key is present only when its field failed; `hasErrors` counts keys, so one set to undefined
 * would still count as an error.
 */
export interface FieldErrors {
  name?: string;
  email?: string;
  password?: string;
}

/** The checks of the fields this mode shows; messages are untranslated except the name rule's own. */
export function validateFields(mode: SignInMode, fields: SignInFields): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === 'signUp') {
    const name = fields.name.trim();
    if (name.length < 3) errors.name = 'Escribe tu nombre.';
    else {
      const rule = personNameError(name);
      if (rule) errors.name = rule;
    }
  }
  if (!EMAIL.test(fields.email.trim())) errors.email = 'Escribe un correo válido.';
  // The length is taken untrimmed, since spaces are part of a password. A reset asks for none, so
  // an empty one passes there.
  if (mode !== 'reset' && fields.password.length < 8) errors.password = 'Usa al menos 8 caracteres.';
  return errors;
}

export function hasErrors(errors: FieldErrors): boolean {
  return Object.keys(errors).length > 0;
}

export interface PoseInput {
  morph: MorphState;
  mode: SignInMode;
  passwordShown: boolean;
  passwordEmpty: boolean;
  passwordFocused: boolean;
}

/** The mascot's pose: the first rule that applies. */
export function mascotPose({ morph, mode, passwordShown, passwordEmpty, passwordFocused }: PoseInput): MascotPose {
  if (morph === 'success') return 'celebra';
  if (morph === 'error') return 'triste';
  if (mode === 'reset') return 'saludo';
  // A shown password covers the eyes once it has text or focus. Shown, empty and unfocused, it
  // matches none of these three rules and falls through to the greeting.
  if (passwordShown && !passwordEmpty) return 'tapando';
  if (passwordFocused && !passwordShown) return 'asomando';
  if (passwordFocused && passwordShown) return 'tapando';
  return 'saludo';
}

/** The input at a failure, to tell whether the user has changed anything since. */
export function inputKey(fields: SignInFields): string {
  return [fields.name, fields.email, fields.password].join('\n');
}
