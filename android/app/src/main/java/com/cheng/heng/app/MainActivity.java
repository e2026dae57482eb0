package com.cheng.heng.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
