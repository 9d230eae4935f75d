/*
 * Gives Angular Material's paginator its French labels and range text.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';

@Injectable()
export class FrenchPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Lignes par page :';
  override nextPageLabel = 'Page suivante';
  override previousPageLabel = 'Page précédente';
  override firstPageLabel = 'Première page';
  override lastPageLabel = 'Dernière page';
  override getRangeLabel = (page: number, size: number, length: number): string => {
    if (length === 0) return '0 sur 0';
    // Pages count from 0: page 2 of size 25 over 60 rows starts at 51 and ends at min(60, 75) =
    // 60.
    const start = page * size + 1;
    const end = Math.min(length, (page + 1) * size);
    return `${start} – ${end} sur ${length.toLocaleString('fr-FR')}`;
  };
}
