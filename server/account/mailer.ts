// Mail of the account service, through the SMTP server of SMTP_URL.
import nodemailer from 'nodemailer';

export interface Mailer {
  sendPasswordReset(to: string, name: string, link: string): Promise<void>;
  /** Tells the owner that the password changed, so that a change they did not make is seen. */
  sendPasswordChanged(to: string, name: string): Promise<void>;
  /** The link that confirms a registration came from the address's owner. */
  sendAddressConfirmation(to: string, name: string, link: string): Promise<void>;
}

/** Names longer than this are left out of mails. */
export const MAX_MAIL_NAME_LENGTH = 40;
// anything a mail reader could turn into a link, or that reads as one
const LINK_LIKE = /[:/\\@<>[\]()]|www\.|\.[a-z]{2,}\b/i;

/**
 * The name a mail greets: anyone may register any name, so one that is long
 * or could pass for a link or an instruction is left out.
 */
export function greeting(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '' || trimmed.length > MAX_MAIL_NAME_LENGTH || LINK_LIKE.test(trimmed)) return 'Bonjour,';
  return `Bonjour ${trimmed},`;
}

export const RESET_MAIL = {
  subject: 'Miravel : réinitialiser votre mot de passe',
  text: (name: string, link: string) =>
    [
      greeting(name),
      '',
      'Vous avez demandé à choisir un nouveau mot de passe pour votre compte Miravel.',
      'Ouvrez ce lien dans l’heure qui vient ; il ne sert qu’une fois :',
      '',
      link,
      '',
      'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe ne change pas.',
    ].join('\n'),
} as const;

export const CHANGED_MAIL = {
  subject: 'Miravel : votre mot de passe a été changé',
  text: (name: string) =>
    [
      greeting(name),
      '',
      'Votre mot de passe a été changé. Les appareils connectés à votre compte Miravel devront se reconnecter.',
      '',
      'Si ce n’est pas vous, demandez aussitôt un nouveau mot de passe depuis l’application (« mot de passe oublié »).',
    ].join('\n'),
} as const;

export const CONFIRM_MAIL = {
  subject: 'Miravel : confirmez votre adresse',
  text: (name: string, link: string) =>
    [
      greeting(name),
      '',
      'Une demande de compte Miravel a été faite avec cette adresse. Pour la confirmer, ouvrez ce lien dans les 24 heures :',
      '',
      link,
      '',
      'Si vous n’avez rien demandé, ignorez ce message : aucun compte ne sera créé.',
    ].join('\n'),
} as const;

export function createMailer(smtpUrl: string, from: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendPasswordReset(to, name, link) {
      await transport.sendMail({ from, to, subject: RESET_MAIL.subject, text: RESET_MAIL.text(name, link) });
    },
    async sendAddressConfirmation(to, name, link) {
      await transport.sendMail({ from, to, subject: CONFIRM_MAIL.subject, text: CONFIRM_MAIL.text(name, link) });
    },
    async sendPasswordChanged(to, name) {
      await transport.sendMail({ from, to, subject: CHANGED_MAIL.subject, text: CHANGED_MAIL.text(name) });
    },
  };
}
