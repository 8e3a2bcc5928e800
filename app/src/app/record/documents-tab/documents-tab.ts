/*
 * Loads the family, lets one person be chosen and shows that person's documents; subclasses supply
 * the list request. The form control drives it: the family load sets its first value, its change
 * updates `selected`, and that starts the document load. Loaders and requests are asynchronous, so
 * the code compares `selected` and `alive` again after waiting, before it writes to the signals.
 */
import { DestroyRef, Directive, OnInit, inject, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { add, cloudDownloadOutline } from 'ionicons/icons';
import { type Observable, Subscription } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import type { ListaItems, Prospecto } from '../../core/models';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { DocumentsProvider } from '../documents-provider';
import { documentosQuery } from '../documents-rules';
import type { Documento, DocumentosQuery } from '../models';
import { ScrollButton } from '../scroll-button/scroll-button';
import { logFailure } from '../../core/log-failure';

/** What both documents tabs share: the family choice, the selected person's list, opening a document. */
@Directive()
export abstract class DocumentsTab implements OnInit {
  protected readonly custom = inject(CustomProvider);
  private readonly prospectos = inject(ProspectoProvider);
  protected readonly documentsProvider = inject(DocumentsProvider);

  readonly userLogged: Prospecto | undefined = inject(Globals).getUserLogged();
  readonly dependents = signal<Prospecto[]>([]);
  readonly dependentForm = new FormGroup({
    dependent: new FormControl<Prospecto | ''>('', { nonNullable: true, validators: Validators.required }),
  });
  readonly documents = signal<Documento[]>([]);
  readonly selected = signal<Prospecto | null>(null);

  private readonly scrollButton = viewChild(ScrollButton);
  protected readonly subs = new Subscription();
  /**
   * Kept apart from `subs` because it is replaced with each load, while `subs` lives as long as
   * the page.
   */
  private listing: Subscription | null = null;
  /**
   * Unsubscribing stops requests but not a method waiting on a loader or modal, so such code
   * checks this flag when it resumes.
   */
  protected alive = true;

  /** The tab's own list request: by family upload or by doctor. */
  protected abstract list(body: DocumentosQuery): Observable<ListaItems<Documento>>;

  constructor() {
    addIcons({ 'cloud-download-outline': cloudDownloadOutline, add });
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.listing?.unsubscribe();
      this.subs.unsubscribe();
    });
  }

  ngOnInit(): void {
    // Subscribed before the family load starts, because choosing the first person there relies on
    // this listener to fetch the documents. The control's initial empty value emits nothing.
    this.subs.add(
      this.dependentForm.controls.dependent.valueChanges.subscribe((person) => {
        // The control's empty choice is '', which becomes null here so that other code has a
        // single value for nobody.
        this.selected.set(person || null);
        if (person) void this.getDocumentsForDependent();
      }),
    );
    void this.getDependientes();
  }

  async getDependientes(): Promise<void> {
    const loader = await this.customLoader('Cargando dependientes...');
    await loader.present();
    const user = this.userLogged;
    // Shared ending of success, failure and a missing user. Setting the control is what starts the
    // first document load; with no dependents nobody is chosen and no list is requested.
    const finish = () => {
      void loader.dismiss();
      if (!this.alive) return;
      const first = this.dependents()[0];
      if (first) this.dependentForm.controls.dependent.setValue(first);
    };
    if (!user) {
      logFailure('documents.getDependientes', new TypeError('no hay usuario en sesión'));
      void this.showToast('Error, en la carga de dependientes');
      return finish();
    }
    this.subs.add(
      this.prospectos.getDependientes(user.prosId).subscribe({
        next: (answer) => {
          // The logged user goes first and so becomes the default choice. An answer that isn't an
          // array still leaves a list of one, the user.
          if (this.alive) this.dependents.set([user, ...(Array.isArray(answer) ? answer : [])]);
          finish();
        },
        error: (error) => {
          logFailure('documents.getDependientes', error);
          if (this.alive) void this.showToast('Error, en la carga de dependientes');
          finish();
        },
      }),
    );
  }

  /** A new person's list starts empty, so no one's documents ever show under another. */
  async getDocumentsForDependent(): Promise<void> {
    // The person is held for the whole run. If the choice moves from person 7 to person 8 while
    // the loader opens, the run for 7 finds a different `selected` and stops before sending its
    // request.
    const person = this.selected();
    if (!person) return;
    // Cancels the previous list request, so a late answer can't fill the list that is emptied
    // next.
    this.listing?.unsubscribe();
    this.documents.set([]);
    const loader = await this.customLoader('Cargando documentos...');
    await loader.present();
    if (!this.alive || this.selected() !== person) return void loader.dismiss();
    this.listing = this.list(documentosQuery(person)).subscribe({
      next: (answer) => {
        // An answer without an `items` array counts as an empty list, not as an error.
        if (this.alive && this.selected() === person) this.documents.set(Array.isArray(answer?.items) ? answer.items : []);
        void loader.dismiss();
      },
      error: (error) => {
        logFailure('documents.getDocumentsForDependent', error);
        void loader.dismiss();
        if (this.alive) void this.showToast('Se ha producido un error');
      },
    });
  }

  downloadDocument(documento: Documento): void {
    // A document without an address ends here silently; the provider logs an address that is
    // filled but refused.
    if (documento.docUrl) this.documentsProvider.downloadfile(documento);
  }

  scroll(): void {
    this.scrollButton()?.scroll();
  }

  customLoader(text: string): Promise<HTMLIonLoadingElement> {
    return this.custom.loader(text);
  }

  toast(text: string): Promise<HTMLIonToastElement> {
    return this.custom.toast(text);
  }

  protected async showToast(text: string): Promise<void> {
    await (await this.toast(text)).present();
  }

  protected readonly personName = (p: Prospecto) => `${p.prosNombres} ${p.prosApellidos}`;
}
