-- The local backend's whole schema. Ids are opaque texts; times are milliseconds since the epoch.
create table if not exists customers (
  hashed_id text primary key,
  email text not null unique,
  created_at bigint not null
);

create table if not exists teams (
  team_id text primary key,
  name text not null,
  owner_id text not null references customers (hashed_id) on delete cascade,
  created_at bigint not null
);

create table if not exists team_members (
  team_id text not null references teams (team_id) on delete cascade,
  email text not null,
  primary key (team_id, email)
);

create table if not exists folders (
  folder_id text primary key,
  customer_id text references customers (hashed_id) on delete cascade,
  team_id text references teams (team_id) on delete cascade,
  name text not null,
  created_at bigint not null
);

create table if not exists documents (
  order_id text primary key,
  customer_id text not null references customers (hashed_id) on delete cascade,
  team_id text references teams (team_id) on delete set null,
  folder_id text references folders (folder_id) on delete set null,
  name text not null,
  status text not null default 'Processing',
  language text not null default 'en',
  content jsonb not null default '[]',
  fail_code text,
  file_key text,
  created_at bigint not null
);
create index if not exists documents_customer on documents (customer_id, created_at desc);

create table if not exists renderings (
  order_id text not null references documents (order_id) on delete cascade,
  voice_id text not null,
  language text not null,
  status text not null,
  file_key text,
  content jsonb not null default '[]',
  created_at bigint not null,
  primary key (order_id, voice_id)
);

create table if not exists uploads (
  upload_id text primary key,
  customer_id text not null references customers (hashed_id) on delete cascade,
  filename text not null,
  object_key text not null,
  expires_at bigint not null,
  used boolean not null default false
);

create table if not exists outbox (
  id serial primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  created_at bigint not null
);

-- when a rendering's MP3 was finished; the listing is in this order, newest last
alter table renderings add column if not exists made_at bigint;

-- the document a general upload was turned into
alter table uploads add column if not exists order_id text;

-- audio files handed in for transcription through a presigned POST form
create table if not exists transcription_uploads (
  upload_id text primary key,
  customer_id text not null references customers (hashed_id) on delete cascade,
  filename text not null,
  service text not null,
  language text not null,
  device_token text not null default '',
  object_key text not null unique,
  security_token text not null,
  expires_at bigint not null,
  used boolean not null default false,
  uploaded_at bigint
);

-- heavy work (conversions, renderings) waiting or running; a process claims a job under a lease
-- that it renews while the job runs, so a job of a process that died is taken up again
create table if not exists jobs (
  kind text not null,
  order_id text not null references documents (order_id) on delete cascade,
  voice_id text not null default '',
  claimed_by text,
  lease_until bigint not null default 0,
  attempts integer not null default 0,
  created_at bigint not null,
  primary key (kind, order_id, voice_id)
);
create index if not exists jobs_order on jobs (lease_until, created_at);
