import { Campanha } from './campanha.model';

// Demo campaign: everything on loopback, served by `npm start`.
export const CAMPANHA: Campanha = {
  nomeApp: 'Campanha Demo',
  appId: 'br.org.campanha.demo',
  url: 'http://127.0.0.1:3000/public/',
  cep: 'http://127.0.0.1:3000/cep/',
  topico: 'CAMPANHA_DEMO',
  UUID: '3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f',
  ver: '2.0.0',
  m: 'm_azul.png',
  tipo: '1',
  corBarra: '#b71a77',
  firebaseConfig: {
    apiKey: 'demo-api-key-0000000000000000000000000',
    authDomain: 'demo-campanha.firebaseapp.com',
    databaseURL: 'http://127.0.0.1:9000?ns=demo-campanha',
    projectId: 'demo-campanha',
    storageBucket: 'demo-campanha.appspot.com',
    messagingSenderId: '000000000000',
  },
  emuladores: {
    database: { host: '127.0.0.1', port: 9000 },
    auth: 'http://127.0.0.1:9099',
  },
};
