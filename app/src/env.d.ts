interface ImportMetaEnv {
  /** The maker's contact address shown in the side drawer. */
  readonly VITE_CONTACT_EMAIL?: string;
}
