// The Teams page's state: the customer's teams, their listing and team creation.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactElement } from 'react';
import * as backend from './backend/functions';
import type { CreditModel } from './DataModels/CreditModel';
import { BackendPageState } from './DataModels/backend_page_state';
import type { TeamEntry } from './DataModels/library_records';
import type { Navigator } from './app_shell/navigation';
import { TextController } from './Widgets/InputField/TextController';

export interface MyTeamInputs {
  teamId: string;
  teamName: string;
  hashedId: string;
  ownerEmail: string;
}

export interface TeamsPageDeps {
  creditModel: Pick<CreditModel, 'hashedId'>;
  navigator: Pick<Navigator, 'push'>;
  myTeam: (inputs: MyTeamInputs) => ReactElement;
}

export const HASH_REREAD_MS = 100;

export class _TeamsPageState extends BackendPageState {
  teams: TeamEntry[] = [];
  loaded = false;
  hashedId = '';
  controller3 = new TextController();
  private reread: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: TeamsPageDeps) {
    super();
    makeObservable<this, 'applyTeams'>(this, {
      teams: observableRef,
      loaded: observable,
      hashedId: observable,
      getHashID: action,
      applyTeams: action,
    });
  }

  initState(): void {
    this.getHashID();
    this.controller3 = new TextController();
  }

  dispose(): void {
    this.endRequests();
    clearTimeout(this.reread);
  }

  getHashID(): void {
    if (this.disposed) return;
    this.hashedId = this.deps.creditModel.hashedId;
    // a re-read rebuilds the page, and each build asks for the list until one has arrived
    void this.GetTeams();
    if (this.hashedId === '') this.reread = setTimeout(() => this.getHashID(), HASH_REREAD_MS);
  }

  /** The listing of a build, until one has arrived; tried once more by itself, then shown failed with a retry. */
  async GetTeams(): Promise<void> {
    if (this.loaded) return;
    const teams = await this.listed('teams listing', () => backend.getTeams(this.hashedId, this.opts), () => this.GetTeams());
    if (teams) this.applyTeams(teams);
  }

  /** Rejects when the listing failed; the list then stays as it was. */
  async GetTeams2(): Promise<void> {
    const teams = await backend.getTeams(this.hashedId, this.opts);
    this.applyTeams(teams);
  }

  private applyTeams(teams: TeamEntry[]): void {
    if (this.disposed) return;
    this.teams = teams;
    this.loaded = true;
    this.listingFailed = false;
  }

  /** The pull on the list: ends once the answer is in; a failed listing keeps the list and says so. */
  async refresh(): Promise<void> {
    await this.GetTeams2().catch((e: unknown) => this.reportChangeFailure('teams listing', e));
  }

  async CreateTeam(hashedId: string, name: string): Promise<void> {
    try {
      await backend.createTeam(hashedId, name, this.opts);
    } catch (e) {
      // not confirmed: said, and the list is not asked for again
      this.reportChangeFailure('team creation', e);
      return;
    }
    void this.refresh();
  }

  /** The header's add button; `ask` shows the creation dialog and gives its text, or null. */
  async startCreation(ask: () => Promise<string | null>): Promise<void> {
    const name = await ask();
    if (name === null || name === '') return;
    console.debug('new team: ' + name);
    void this.CreateTeam(this.hashedId, name);
  }

  openTeam(entry: TeamEntry): void {
    if (typeof entry.TeamId !== 'string') return;
    void this.deps.navigator.push(
      this.deps.myTeam({ teamId: entry.TeamId, teamName: entry.TeamName, hashedId: this.hashedId, ownerEmail: entry.OwnerEmail }),
      { animated: false },
    );
  }
}
