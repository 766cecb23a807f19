import { Campanha } from '../../src/Config/campanha.model';

// Production campaign template: replace every value with the campaign's own.
export const CAMPANHA: Campanha = {
  nomeApp: 'Campanha Exemplo',
  appId: 'br.org.campanha.exemplo',
  url: 'https://api.campanha-exemplo.org.br/public/',
  cep: 'https://viacep.com.br/',
  topico: 'CAMPANHA_EXEMPLO',
  UUID: '9b2e7c1d-4f3a-4e8b-a6d5-0c1b2a3f4e5d',
  ver: '2.0.0',
  m: 'm_azul.png',
  tipo: '1',
  corBarra: '#b71a77',
  firebaseConfig: {
    apiKey: 'AIzaSyExampleExampleExampleExample00000',
    authDomain: 'campanha-exemplo.firebaseapp.com',
    databaseURL: 'https://campanha-exemplo-default-rtdb.firebaseio.com',
    projectId: 'campanha-exemplo',
    storageBucket: 'campanha-exemplo.appspot.com',
    messagingSenderId: '123456789012',
  },
};
