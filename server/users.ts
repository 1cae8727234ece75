import {
  randomBytes,
  scrypt,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';

import type { ServerSettings } from './settings';

/** A group of the tenant; the app turns each group id into a push topic. */
export interface GroupRecord {
  _id: string;
  name: string;
}

export interface PermissionRecord {
  key: string;
  read: boolean;
  insert: boolean;
  update: boolean;
  delete: boolean;
}

export interface RoleRecord {
  _id: string;
  account_id: string;
  name: string;
  permissions: PermissionRecord[];
}

/** A user who can sign in. The password lives only as a salted hash. */
export interface DirectoryUser {
  readonly userId: string;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly groups: readonly GroupRecord[];
  readonly role: RoleRecord;
}

/** One entry of the tenant's member list, as "/api/members" sends it. */
export interface MemberRecord {
  _id?: string;
  first_name?: string;
  last_name?: string;
  email: string;
  invitation_sent: boolean | null;
  invitation_date?: number;
}

export interface UserDirectory {
  readonly users: readonly DirectoryUser[];
  /** The member list in server order (staff first, then pending invitations). */
  readonly members: readonly MemberRecord[];
  /** The tenant's account id, shared by every role. */
  readonly accountId: string;
  findById(userId: string): DirectoryUser | undefined;
  /** The user whose e-mail and password match, or undefined (the same work either way). */
  verify(email: string, password: string): Promise<DirectoryUser | undefined>;
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
/** Longer inputs are refused before hashing. */
const MAX_CREDENTIAL_LENGTH = 1024;

function scryptAsync(password: BinaryLike, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/** Small seeded generator (mulberry32), so the same SEED gives the same ids and names. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hexId(random: () => number): string {
  let id = '';
  for (let i = 0; i < 24; i += 1) id += Math.floor(random() * 16).toString(16);
  return id;
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

const FIRST_NAMES = ['Ilse', 'Tomas', 'Maren', 'Oskar', 'Lena', 'Viktor', 'Anja', 'Jonas', 'Petra'];
const LAST_NAMES = ['Brandt', 'Novak', 'Keller', 'Lindqvist', 'Moreau', 'Dvorak', 'Haas', 'Ruiz'];

function permissions(keys: readonly string[], write: boolean): PermissionRecord[] {
  return keys.map((key) => ({ key, read: true, insert: write, update: write, delete: write }));
}

const OPERATOR_KEYS = ['events', 'detections', 'enrollments', 'alerts', 'incidents', 'tags'];
const GUARD_KEYS = ['events', 'detections'];

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The seeded users and members. Passwords are hashed here and never kept in clear. */
export async function createUserDirectory(settings: ServerSettings): Promise<UserDirectory> {
  const random = seededRandom(settings.seed);
  const accountId = hexId(random);
  const groups: GroupRecord[] = [
    { _id: hexId(random), name: 'Control Room' },
    { _id: hexId(random), name: 'Night Shift' },
  ];
  const demo: DirectoryUser = {
    userId: hexId(random),
    email: settings.demoEmail,
    firstName: 'Nadia',
    lastName: 'Vermeer',
    groups,
    role: {
      _id: hexId(random),
      account_id: accountId,
      name: 'Operator',
      permissions: permissions(OPERATOR_KEYS, true),
    },
  };
  const second: DirectoryUser = {
    userId: hexId(random),
    email: settings.secondEmail,
    firstName: 'Gus',
    lastName: 'Warden',
    groups: [],
    role: {
      _id: hexId(random),
      account_id: accountId,
      name: 'Guard',
      permissions: permissions(GUARD_KEYS, false),
    },
  };
  const users = [demo, second];

  const members: MemberRecord[] = users.map((user) => ({
    _id: user.userId,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    invitation_sent: true,
  }));
  const used = new Set(members.map((m) => `${m.first_name} ${m.last_name}`));
  while (members.length < 7) {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    if (used.has(`${first} ${last}`)) continue;
    used.add(`${first} ${last}`);
    members.push({
      _id: hexId(random),
      first_name: first,
      last_name: last,
      email: `${first}.${last}@mirovan.example`.toLowerCase(),
      invitation_sent: members.length % 3 === 0 ? null : true,
    });
  }
  // A pending invitation (no id yet) and an address that was added but never invited.
  members.push({
    email: 'invited.operator@mirovan.example',
    invitation_sent: true,
    invitation_date: Date.UTC(2024, 4, 2, 9, 30) + Math.floor(random() * 86_400_000),
  });
  members.push({ email: 'pending.operator@mirovan.example', invitation_sent: false });

  const hashes = new Map<string, PasswordHash>([
    [normalEmail(demo.email), await hashPassword(settings.demoPassword)],
    [normalEmail(second.email), await hashPassword(settings.secondPassword)],
  ]);
  const decoy = await hashPassword(randomBytes(16).toString('hex'));
  const byEmail = new Map(users.map((user) => [normalEmail(user.email), user]));
  const byId = new Map(users.map((user) => [user.userId, user]));

  return {
    users,
    members,
    accountId,
    findById: (userId) => byId.get(userId),
    async verify(email, password) {
      if (email.length > MAX_CREDENTIAL_LENGTH || password.length > MAX_CREDENTIAL_LENGTH) {
        return undefined;
      }
      const key = normalEmail(email);
      const stored = hashes.get(key);
      const target = stored ?? decoy;
      const candidate = await scryptAsync(password, target.salt);
      const matches = timingSafeEqual(candidate, target.hash);
      return stored && matches ? byEmail.get(key) : undefined;
    },
  };
}
