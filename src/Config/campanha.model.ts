export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Local stand-ins for the hosted backend; absent in a production campaign. */
export interface Emuladores {
  database: { host: string; port: number };
  auth: string;
}

/** Everything that makes a build one campaign's. */
export interface Campanha {
  nomeApp: string;
  appId: string;
  /** Campaign web service base address, ending in "/". */
  url: string;
  /** CEP lookup service base address, ending in "/". */
  cep: string;
  topico: string;
  UUID: string;
  ver: string;
  m: string;
  tipo: string;
  corBarra: string;
  /** Buttons, tabs and spinners; the status-bar colour when not given. */
  corPrimaria?: string;
  firebaseConfig: FirebaseConfig;
  emuladores?: Emuladores;
}
