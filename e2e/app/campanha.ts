import type { Campanha } from '../../src/Config/campanha.model';

// Browser-test builds only (`ng build --configuration production,e2e`): each test file runs its
// own stack on ports picked as it starts, and the stack that serves the app says where they are.
const resposta = await fetch('/campanha.json');
if (!resposta.ok) throw new Error(`campanha.json: ${resposta.status}`);

export const CAMPANHA: Campanha = await resposta.json();
