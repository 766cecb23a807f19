import { TestBed } from '@angular/core/testing';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';
import { iconNames } from '../core/icons';

/** Blank icons under the console's names, so screens render without fetching the SVG files. */
export function blankIcons(): void {
  const registry = TestBed.inject(MatIconRegistry);
  const svg = TestBed.inject(DomSanitizer).bypassSecurityTrustHtml('<svg></svg>');
  for (const name of iconNames) registry.addSvgIconLiteral(name, svg);
}
