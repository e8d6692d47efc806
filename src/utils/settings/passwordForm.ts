/**
 * The account module's password rules for the set-password and change-password forms: a new password of
 * the configured strength, typed twice alike.
 */
import { passwordStrengthError } from '@protocol/account';

export interface NewPasswordForm {
  newPassword: string;
  newPassword2: string;
}

export type NewPasswordField = keyof NewPasswordForm;

export interface FieldError {
  field: NewPasswordField;
  message: string;
}

/** The first failing field of the form with its message; null when both pass. */
export function newPasswordFormError(form: NewPasswordForm): FieldError | null {
  if (!form.newPassword) return { field: 'newPassword', message: '请输入新密码' };
  const weak = passwordStrengthError(form.newPassword);
  if (weak) return { field: 'newPassword', message: weak };
  if (!form.newPassword2) return { field: 'newPassword2', message: '请再次输入新密码' };
  if (form.newPassword2 !== form.newPassword)
    return { field: 'newPassword2', message: '两次输入的密码不一致' };
  return null;
}

/** The focus flag of a field: "focus" and the field's key with its first letter capitalised. */
export function focusFlagOf(field: string): string {
  return `focus${field.charAt(0).toUpperCase()}${field.slice(1)}`;
}
