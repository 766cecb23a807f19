import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Tela } from '../providers/tela';

/** Screen helpers that record what the screen showed, in order. */
export class FakeTela {
  readonly mostrados: string[] = [];
  overlay: string | null = null;

  toast(msg: string): Promise<void> {
    this.mostrados.push(msg);
    return Promise.resolve();
  }
  toastTempo(msg: string, ms: number): Promise<void> {
    this.mostrados.push(`${msg} (${ms} ms)`);
    return Promise.resolve();
  }
  showLoad(msg: string): void {
    this.overlay = msg;
  }
  hideLoad(): void {
    this.overlay = null;
  }
}

/** Puts a FakeTela in place of the screen's own Tela (a component provider). */
export function comFakeTela(pagina: Type<unknown>, extras: Provider[] = []): FakeTela {
  const tela = new FakeTela();
  TestBed.overrideComponent(pagina, {
    set: { providers: [{ provide: Tela, useValue: tela }, ...extras] },
  });
  return tela;
}

/** Lets pending promise callbacks run. */
export async function esvaziar(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Waits until the screen has drawn what its pending promise callbacks changed. */
export async function redesenhar(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await esvaziar();
  await fixture.whenStable();
}
