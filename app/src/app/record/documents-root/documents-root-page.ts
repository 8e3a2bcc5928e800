import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { RootHeader } from '../../core/header/root-header';

/** The documents, by user and by doctor. */
@Component({
  selector: 'page-documents-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
  template: `<qv-root-header title="Documentos" />
    <ion-content />`,
})
export class DocumentsRootPage {}
