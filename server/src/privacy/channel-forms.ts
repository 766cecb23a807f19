/*
 * Builds the pages shown before a number is confirmed. The number form posts to /codigo and the
 * code form to /confirmar, with hidden fields carrying the campaign and then also the phone number
 * from one step to the next. Two further pages end the flow when the campaign is unknown or a
 * submission is refused. The functions only return HTML; whoever sends it picks the status.
 */
import { alert, channelPath, escape, hidden, notice, page } from './channel-html.ts';

const title = 'Meus dados';
/**
 * Points the field at the element with id "erro" that alert() writes. Both depend on the same
 * error text, so the reference exists only when its target does.
 */
const described = (error?: string) => (error ? ' aria-invalid="true" aria-describedby="erro"' : '');

/**
 * Escapes the name itself, so callers pass it raw; escaping it earlier would show entities on the
 * page.
 */
const intro = (campanha: string) => `<h1>Meus dados na campanha ${escape(campanha)}</h1>
<p>Aqui você confirma se a campanha guarda dados do seu número de celular, vê e baixa esses dados
e pode pedir que sejam apagados ou que o número saia das listas de contato (Lei 13.709/2018, art. 18).</p>`;

export function numberForm(campaign: { id: string; nome: string }, error?: string) {
  return page(
    title,
    `${intro(campaign.nome)}
${alert(error)}
<form method="post" action="${channelPath}/codigo">
${hidden('campanha', campaign.id)}
<label for="telefone">Número de celular com DDD</label>
<input id="telefone" name="telefone" type="tel" inputmode="numeric" autocomplete="tel-national"
 maxlength="20" required${described(error)}>
<p id="ajuda">Enviaremos um código por SMS para confirmar que o número é seu.</p>
<button type="submit">Enviar código</button>
</form>`,
  );
}

/**
 * The notice gives way to an error, so a failed attempt doesn't repeat that an SMS is coming. Its
 * wording is conditional because this function isn't told whether one was sent.
 */
export function codeForm(campaign: { id: string; nome: string }, telefone: string, error?: string) {
  return page(
    title,
    `${intro(campaign.nome)}
${notice(error ? undefined : 'Se o número estiver correto, você receberá um SMS com o código.')}
${alert(error)}
<form method="post" action="${channelPath}/confirmar">
${hidden('campanha', campaign.id)}${hidden('telefone', telefone)}
<label for="codigo">Código recebido por SMS</label>
<input id="codigo" name="codigo" type="text" inputmode="numeric" autocomplete="one-time-code"
 maxlength="10" required${described(error)}>
<button type="submit">Confirmar</button>
</form>
<p><a href="${channelPath}/?campanha=${encodeURIComponent(campaign.id)}">Usar outro número</a></p>`,
  );
}

/**
 * Has no link to follow, as there is no known campaign to lead to.
 */
export function unknownCampaign() {
  return page(
    title,
    `<h1>Campanha não encontrada</h1>
<p>Abra esta página pelo link do aplicativo ou do aviso de privacidade da campanha.</p>`,
  );
}

export function refused() {
  return page(
    title,
    `<h1>Não foi possível atender</h1>
<p>O envio não foi aceito. <a href="${channelPath}/">Voltar ao início</a>.</p>`,
  );
}
