package com.kelvani.brainskills;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
