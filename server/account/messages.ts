// Texts of the account service's answers, shown unchanged by the app.
export const ACCOUNT_ERRORS = {
  badRequest: 'Requête invalide.',
  unknownAction: 'Action inconnue.',
  bodyTooLarge: 'Requête trop volumineuse.',
  backupTooLarge: 'Sauvegarde trop volumineuse : 25 Mio au plus.',
  // The number goes into the text as it stands, with no conversion, and the text calls it Mio.
  // Limits such as `quotaBytes` are held in bytes, so they have to be divided by 1024 × 1024
  // first: 52,428,800 bytes must arrive here as 50.
  backupQuota: (megabytes: number) =>
    `Espace de sauvegarde du compte plein : ${megabytes} Mio au plus. Retirez des documents ou des voyages, puis réessayez.`,
  // Takes minutes, while a refusal's `retryAfterSeconds` counts seconds. A wait of 90 seconds has
  // to come in as 2: 1.5 would be printed with its decimals, and 1 would invite a retry that is
  // still refused.
  tooManyBackups: (minutes: number) => `Trop de sauvegardes en peu de temps. Nouvel essai possible dans ${minutes} min.`,
  storageFull: "Le serveur n'a plus de place pour les sauvegardes : réessayez plus tard ou prévenez la personne qui l'administre.",
  blobsMissing: 'Sauvegarde incomplète : des fichiers manquent sur le serveur. Elle sera renvoyée en entier.',
  blobRefused: 'Fichier de sauvegarde refusé.',
  backupKeyRefused: 'Clé de sauvegarde refusée.',
  backupRefused: "Sauvegarde refusée : ce n'est pas une sauvegarde Miravel.",
  emailInvalid: 'Adresse email invalide.',
  nameMissing: 'Nom manquant.',
  nameTooLong: 'Nom trop long : 100 caractères au plus.',
  passwordLength: 'Le mot de passe doit faire de 10 à 256 caractères.',
  wrongCredentials: 'Email ou mot de passe incorrect.',
  accountPending: 'Compte en attente de validation.',
  emailTaken: 'Un compte existe déjà avec cet email.',
  // "min." reads the same for one or many, so 1 and 15 need no plural form; 0 would read as "dans
  // 0 min.".
  tooManyAttempts: (minutes: number) =>
    `Trop de tentatives de connexion. Nouvel essai possible dans ${minutes} min.`,
  // The app's own sign-out text: it matches the app's "session expire" test
  // even where a proxy would rewrite the status.
  tooManyRegistrations: (minutes: number) =>
    `Trop de comptes créés depuis cette adresse. Nouvel essai possible dans ${minutes} min.`,
  resetNotSetUp:
    "La réinitialisation du mot de passe par email n'est pas configurée sur ce serveur : demandez à la personne qui l'administre.",
  // Speaks of requests only, never of an account: "forgot_password" must not let its answer tell
  // whether the address is registered, so a wording that mentions one would give that away.
  tooManyResets: (minutes: number) => `Trop de demandes de réinitialisation. Nouvel essai possible dans ${minutes} min.`,
  resetLinkInvalid: 'Ce lien de réinitialisation a expiré ou a déjà servi : demandez-en un nouveau depuis l’application.',
  confirmLinkInvalid: 'Ce lien de confirmation a expiré ou a déjà servi : refaites la demande de compte depuis l’application.',
  loginCodeInvalid: 'Ce lien de connexion a expiré ou a déjà servi : reconnectez-vous depuis l’application.',
  busy: 'Serveur occupé : réessayez dans un instant.',
  sessionExpired: 'Session expiree. Reconnecte-toi au compte pour relancer la sauvegarde.',
  csrfRefused: 'Jeton de sécurité absent ou invalide.',
  methodNotAllowed: 'Méthode non prise en charge.',
  serverError: 'Erreur du serveur : réessayez plus tard.',
} as const;
