// Mail of the account service, through the SMTP server of SMTP_URL.
import nodemailer from 'nodemailer';

export interface Mailer {
  sendPasswordReset(to: string, name: string, link: string): Promise<void>;
}

export const RESET_MAIL = {
  subject: 'Miravel : réinitialiser votre mot de passe',
  // Plain text only, with the parts joined by newlines, so the name and link go in exactly as
  // given and need no HTML escaping.
  text: (name: string, link: string) =>
    [
      `Bonjour ${name},`,
      '',
      'Vous avez demandé à choisir un nouveau mot de passe pour votre compte Miravel.',
      'Ouvrez ce lien dans l’heure qui vient ; il ne sert qu’une fois :',
      '',
      link,
      '',
      'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe ne change pas.',
    ].join('\n'),
} as const;

export function createMailer(smtpUrl: string, from: string): Mailer {
  // One transport serves each mail of this mailer. Creating it sends nothing, so an unreachable
  // server shows up only when sendMail rejects, and that rejection reaches the caller of
  // sendPasswordReset.
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async sendPasswordReset(to, name, link) {
      await transport.sendMail({ from, to, subject: RESET_MAIL.subject, text: RESET_MAIL.text(name, link) });
    },
  };
}
